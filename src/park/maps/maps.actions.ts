import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';

export const fetchMapsAction = AsyncActionTriple(TRIPLES.maps.fetchMapsAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('maps');
