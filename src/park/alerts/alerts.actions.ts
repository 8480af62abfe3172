import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';

export const fetchAlertsAction = AsyncActionTriple(TRIPLES.alerts.fetchAlertsAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('alerts');
