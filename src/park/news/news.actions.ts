/*
 * Defines the actions of the news slice: an async triple whose payload is a list of releases, plus
 * the shared per-park creators bound to 'news'.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { NewsRelease } from '../parkData';

export const fetchNewsAction = AsyncActionTriple<NewsRelease[]>(TRIPLES.news.fetchNewsAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('news');
