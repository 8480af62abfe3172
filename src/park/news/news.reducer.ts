import type { Action } from '../../core/store/actions';

export interface NewsState {
  news: unknown[];
  parkCode: string;
  parkName: string;
  loading: boolean;
  loadedNews: Record<string, unknown>;
}

export const initialNewsState: NewsState = {
  news: [],
  parkCode: '',
  parkName: '',
  loading: false,
  loadedNews: {},
};

export function newsReducer(state: NewsState = initialNewsState, action: Action): NewsState {
  switch (action.type) {
    default:
      return state;
  }
}
