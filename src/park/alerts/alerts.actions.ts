/*
 * Creates the alerts slice's actions: the request, success and failure triple of a fetch, and four
 * plain creators from the shared per-park helper.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { ParkAlert } from '../parkData';

export const fetchAlertsAction = AsyncActionTriple<ParkAlert[]>(TRIPLES.alerts.fetchAlertsAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('alerts');
