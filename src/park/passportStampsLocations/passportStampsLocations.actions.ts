import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';

export const fetchPassportStampsLocationAction = AsyncActionTriple(TRIPLES.passportStampsLocations.fetchPassportStampsLocationAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('passportStampsLocations');
