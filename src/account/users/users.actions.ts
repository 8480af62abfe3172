import { AsyncActionTriple, createAction, createBareAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

const T = TRIPLES.users;

export const getUserInfoAction = AsyncActionTriple(T.getUserInfoAction);
export const getTokensFromCodeAction = AsyncActionTriple(T.getTokensFromCodeAction);
export const setTokensInLSAction = AsyncActionTriple(T.setTokensInLSAction);
export const getTokensFromLSAction = AsyncActionTriple(T.getTokensFromLSAction);
export const refreshTokensAction = AsyncActionTriple(T.refreshTokensAction);
export const syncUserAction = AsyncActionTriple(T.syncUserAction);
export const getUserParkInfoAction = AsyncActionTriple(T.getUserParkInfoAction);
export const addToUserListAction = AsyncActionTriple(T.addToUserListAction);
export const removeFromUserListAction = AsyncActionTriple(T.removeFromUserListAction);
export const addNotesAction = AsyncActionTriple(T.addNotesAction);
export const updateDateAction = AsyncActionTriple(T.updateDateAction);
export const getAllListAction = AsyncActionTriple(T.getAllListAction);
export const getListAction = AsyncActionTriple(T.getListAction);
export const setRefresh = createAction<unknown>(PLAIN.users.setRefresh);
export const signoutAction = createBareAction(PLAIN.users.signoutAction);
