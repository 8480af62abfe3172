import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';

export const fetchCampgrounds = AsyncActionTriple(TRIPLES.campgrounds.fetchCampgrounds);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('campgrounds');
