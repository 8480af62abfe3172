/*
 * Builds the operations that load and post questions and answers. Calling one only captures its
 * arguments; the request starts when the store runs the returned function with dispatch and the
 * services. The shared helpers get the action triple with the request, and questionsReducer turns
 * those actions into state. The subject sent with a load is what the screens later compare with
 * their own park code or question id.
 */
import type { AnswerBody, QuestionBody } from '../../../contracts';
import type { TokenSet } from '../../account/tokens/tokenSet';
import type { Operation } from '../../core/store/createAppStore';
import { fetchListPage, postCommunityText, segment } from '../communityRequests';
import {
  addAnswerAction,
  addQuestionAction,
  getAnswersAction,
  getQuestionsAction,
} from './questions.actions';

/** A page of a park's questions, the first without a key. */
export const getQuestions =
  (parkCode: string, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getQuestionsAction, {
      path: `questions/parks/${segment(parkCode)}`,
      listKey: 'questions',
      subject: parkCode,
      key: nextKey,
      what: 'questions',
    });

/** A page of a question's answers, the first without a key. */
export const getAnswers =
  (questionId: string | number, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getAnswersAction, {
      path: `answers/questions/${segment(questionId)}`,
      listKey: 'answers',
      subject: String(questionId),
      key: nextKey,
      what: 'answers',
    });

/**
 * Login and length are checked by the screen, not here, and tokens may be undefined. The new
 * question is not put in the list: the caller reloads the first page.
 */
export const addQuestion =
  (tokens: TokenSet | undefined, parkCode: string, question: string): Operation =>
  (dispatch, _getState, services) => {
    // The park code goes into the body as it is, and through segment only where it becomes part of
    // the path.
    const body: QuestionBody = { question, park_code: parkCode };
    return postCommunityText(
      dispatch,
      services,
      addQuestionAction,
      { tokens, path: `questions/parks/${segment(parkCode)}`, body, what: 'question' },
      true,
    );
  };

export const addAnswer =
  (tokens: TokenSet | undefined, questionId: string | number, answer: string, parkCode: string): Operation =>
  (dispatch, _getState, services) => {
    // The id is sent as text, so 12 becomes '12', matching the subject used by getAnswers. The
    // park code goes along because the path names only the question.
    const body: AnswerBody = { answer, questionId: String(questionId), park_code: parkCode };
    return postCommunityText(
      dispatch,
      services,
      addAnswerAction,
      { tokens, path: `answers/questions/${segment(questionId)}`, body, what: 'answer' },
      true,
    );
  };
