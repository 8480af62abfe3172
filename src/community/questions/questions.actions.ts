import { AsyncActionTriple, createAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

const T = TRIPLES.questions;

export const updateApiError = createAction<string>(PLAIN.questions.updateApiError);
export const getQuestionsAction = AsyncActionTriple(T.getQuestionsAction);
export const addQuestionAction = AsyncActionTriple(T.addQuestionAction);
export const getAnswersAction = AsyncActionTriple(T.getAnswersAction);
export const addAnswerAction = AsyncActionTriple(T.addAnswerAction);
