import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';

export const fetchVisitorCenters = AsyncActionTriple(TRIPLES.visitorCenters.fetchVisitorCenters);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('visitorCenters');
