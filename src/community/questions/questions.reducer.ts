import type { Action } from '../../core/store/actions';
import { updateApiError } from './questions.actions';

export interface QuestionsState {
  loading: boolean;
  actionLoading: boolean;
  loadedQuestions: Record<string, unknown>;
  loadedAnswers: Record<string, unknown>;
  apiError: string;
}

export const initialQuestionsState: QuestionsState = {
  loading: false,
  actionLoading: false,
  loadedQuestions: {},
  loadedAnswers: {},
  apiError: '',
};

export function questionsReducer(state: QuestionsState = initialQuestionsState, action: Action): QuestionsState {
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    default:
      return state;
  }
}
