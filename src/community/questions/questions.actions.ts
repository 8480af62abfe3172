import { AsyncActionTriple, createAction, createBareAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

const T = TRIPLES.questions;

export const updateApiError = createAction<string>(PLAIN.questions.updateApiError);
/** The questions screen has taken the first page its line asked for at the tap. */
export const firstPageTaken = createBareAction(PLAIN.questions.firstPageTaken);
export const getQuestionsAction = AsyncActionTriple(T.getQuestionsAction);
export const addQuestionAction = AsyncActionTriple(T.addQuestionAction);
export const getAnswersAction = AsyncActionTriple(T.getAnswersAction);
export const addAnswerAction = AsyncActionTriple(T.addAnswerAction);
