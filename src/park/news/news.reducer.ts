/*
 * Keeps the news slice by handing each action to the shared per-park reducer, set up here with
 * this slice's field names.
 */
import type { Action } from '../../core/store/actions';
import type { NewsRelease } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchNewsAction } from './news.actions';

export type NewsState = {
  news: NewsRelease[];
  parkCode: string;
  parkName: string;
  loading: boolean;
  /**
   * Keyed by park code. NewsPage takes a missing key as nothing held yet, and an empty list as a
   * park without releases.
   */
  loadedNews: Record<string, NewsRelease[]>;
};

export const initialNewsState: NewsState = {
  news: [],
  parkCode: '',
  parkName: '',
  loading: false,
  loadedNews: {},
};

const reduce = perParkReducer<NewsState, NewsRelease>({
  slice: 'news',
  triple: fetchNewsAction,
  listField: 'news',
  loadedField: 'loadedNews',
  keyOf: (first) => first.parkCode,
});

export function newsReducer(state: NewsState = initialNewsState, action: Action): NewsState {
  return reduce(state, action);
}
