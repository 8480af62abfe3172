import { openRequest } from '../../account/request/openRequest';
import { getParkStatByCodeAction } from '../../catalogue/places/places.actions';
import type { Operation } from '../../core/store/createAppStore';

/** Loads a park's review and question statistics from the open backend. */
export const getParkStatByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, { http }) => {
    dispatch(getParkStatByCodeAction.request());
    try {
      const res = await openRequest(http, `parks/${encodeURIComponent(parkCode)}`, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      });
      if (res.status === 404) {
        dispatch(getParkStatByCodeAction.failure({ message: 'Not found.' }));
        return;
      }
      // A server error is no statistics record: reading it as one would report the failure as success.
      if (!res.ok) {
        dispatch(
          getParkStatByCodeAction.failure({
            message: `The park statistics could not be loaded (${res.status}).`,
          }),
        );
        return;
      }
      dispatch(
        getParkStatByCodeAction.success(
          await res.json<Parameters<typeof getParkStatByCodeAction.success>[0]>(),
        ),
      );
    } catch {
      // No answer, or a body that is not JSON: the load ends here without a further action.
    }
  };
