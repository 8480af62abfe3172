import type { Operation } from '../../core/store/createAppStore';
import { getAllListAction, getUserInfoAction } from './users.actions';

// The account operations arrive with sign-in; until then these only announce their request and,
// having no session to use, report a failure so no flag stays set.
const NOT_SIGNED_IN = { message: 'Not signed in' };

export const getAllList = (): Operation => (dispatch) => {
  dispatch(getAllListAction.request());
  dispatch(getAllListAction.failure(NOT_SIGNED_IN));
};

export const getUserInfo = (): Operation => (dispatch) => {
  dispatch(getUserInfoAction.request());
  dispatch(getUserInfoAction.failure(NOT_SIGNED_IN));
};
