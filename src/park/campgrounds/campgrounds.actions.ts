/*
 * Creates the campgrounds actions: the fetch triple that operation and reducer share, and the
 * creators bound to the 'campgrounds' slice name.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { Campground } from '../parkData';

export const fetchCampgrounds = AsyncActionTriple<Campground[]>(TRIPLES.campgrounds.fetchCampgrounds);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('campgrounds');
