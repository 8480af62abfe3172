import type { Operation } from '../../core/store/createAppStore';
import { addToListAction } from '../../catalogue/places/places.actions';
import { authorizedRequest, isSignInNeeded, jsonRequest } from '../request/authorizedRequest';
import type { ListType } from '../../../contracts';
import type { TokenSet } from '../tokens/tokenSet';
import { NO_PERMISSION_ADD, ADD_FAILED, UNREACHABLE } from './users.operations';

/** A park record as the catalogue holds it (only these members are sent). */
export interface ListPlace {
  parkCode: string;
  name?: string;
}

/**
 * Puts a park on one of the account's lists without touching the `users` slice (no slice acts on
 * its triple); its outcome is only dispatched for the diagnostic log.
 */
export const addToList =
  (tokens: TokenSet | undefined | null, item: { type: ListType; place: ListPlace }): Operation =>
  async (dispatch, _getState, services) => {
    dispatch(addToListAction.request());
    if (!tokens?.id_token) {
      dispatch(addToListAction.failure(NO_PERMISSION_ADD));
      return;
    }
    const { type, place } = item;
    try {
      const result = await authorizedRequest(
        services,
        tokens,
        jsonRequest(`users/${type}/${place.parkCode}`, 'PUT', {
          park_code: place.parkCode,
          park_name: place.name,
        }),
      );
      if (result === undefined) return;
      if (isSignInNeeded(result)) dispatch(addToListAction.failure(result.error));
      else if (result.status === 200) dispatch(addToListAction.success(await result.json()));
      else dispatch(addToListAction.failure(ADD_FAILED));
    } catch {
      dispatch(addToListAction.failure(UNREACHABLE));
    }
  };
