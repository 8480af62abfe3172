/*
 * Folds the progress of loading and posting questions and answers into one slice. A load raises
 * loading and ends in either a folded page or a recorded failure; a post raises actionLoading and
 * ends with or without an apiError. The two lists are held separately, each for one subject, but
 * share the loading flag, as the two kinds of post share actionLoading. Accepted posts do not
 * change the lists, so the screens reload them.
 */
import type { Answer, Question } from '../../../contracts';
import type { Action } from '../../core/store/actions';
import { aheadAfter, failureAfter, foldPage, type HeldPage, type ListFailure } from '../heldPage';
import {
  addAnswerAction,
  addQuestionAction,
  firstPageTaken,
  getAnswersAction,
  getQuestionsAction,
  updateApiError,
} from './questions.actions';

/**
 * The key name 'questions' must match the listKey that getQuestions passes and the name given to
 * foldPage.
 */
export type QuestionsPageHeld = HeldPage<'questions', Question>;
/** Answers as received: `added_on` may come as a text of digits. */
export type AnswerRecord = Omit<Answer, 'added_on'> & { added_on: number | string };
export type AnswersPageHeld = HeldPage<'answers', AnswerRecord>;

/**
 * Load failures and post failures are kept apart: the first are shown in the list with a retry,
 * the second in an alert.
 */
export interface QuestionsState {
  /**
   * Raised by a load of questions or of answers, whether for a first or a later page.
   */
  loading: boolean;
  /**
   * True while a question or an answer is being posted.
   */
  actionLoading: boolean;
  loadedQuestions: QuestionsPageHeld;
  loadedAnswers: AnswersPageHeld;
  /** First pages that could not be loaded. */
  questionsFailure?: ListFailure;
  answersFailure?: ListFailure;
  /** The park whose first page the details screen's line asked for, until its screen takes it. */
  firstPageAhead?: string;
  /**
   * The empty string means there is nothing to show; the screens dispatch updateApiError('') to
   * clear it.
   */
  apiError: string;
}

/**
 * Both lists start as {}, without a subject, so they match no park or question and the screens
 * treat them as not loaded.
 */
export const initialQuestionsState: QuestionsState = {
  loading: false,
  actionLoading: false,
  loadedQuestions: {},
  loadedAnswers: {},
  apiError: '',
};

export function questionsReducer(
  state: QuestionsState = initialQuestionsState,
  action: Action,
): QuestionsState {
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    // The rows held stay in place during the request, so a refresh does not blank the list. Both
    // helpers get the payload, which describes the request, with the old value, to work out what
    // remains of it.
    case getQuestionsAction.REQUEST:
      return {
        ...state,
        loading: true,
        questionsFailure: failureAfter('request', action.payload, state.questionsFailure),
        firstPageAhead: aheadAfter(action.payload, state.firstPageAhead),
      };
    // Only the mark goes; loading stays as it is, because the page asked for may still be on its
    // way.
    case firstPageTaken.type:
      return { ...state, firstPageAhead: undefined };
    case getAnswersAction.REQUEST:
      return {
        ...state,
        loading: true,
        answersFailure: failureAfter('request', action.payload, state.answersFailure),
      };
    // foldPage gets the old page as well as the new one, since a payload may be a first page or a
    // further one.
    case getQuestionsAction.SUCCESS:
      return {
        ...state,
        loading: false,
        questionsFailure: undefined,
        loadedQuestions: foldPage(state.loadedQuestions, action.payload as QuestionsPageHeld, 'questions'),
      };
    case getAnswersAction.SUCCESS:
      return {
        ...state,
        loading: false,
        answersFailure: undefined,
        loadedAnswers: foldPage(state.loadedAnswers, action.payload as AnswersPageHeld, 'answers'),
      };
    // loadedQuestions is left alone, so rows already shown survive a failed refresh or a failed
    // further page.
    case getQuestionsAction.FAILURE:
      return {
        ...state,
        loading: false,
        questionsFailure: failureAfter('failure', action.payload, state.questionsFailure),
      };
    case getAnswersAction.FAILURE:
      return {
        ...state,
        loading: false,
        answersFailure: failureAfter('failure', action.payload, state.answersFailure),
      };
    case addQuestionAction.REQUEST:
    case addAnswerAction.REQUEST:
      return { ...state, actionLoading: true };
    case addQuestionAction.SUCCESS:
    case addAnswerAction.SUCCESS:
      return { ...state, actionLoading: false };
    // The message is read without a check, so the payload of both FAILURE actions must be an
    // object with a message.
    case addQuestionAction.FAILURE:
    case addAnswerAction.FAILURE:
      return { ...state, actionLoading: false, apiError: (action.payload as { message: string }).message };
    default:
      return state;
  }
}
