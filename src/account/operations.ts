// The account's operations, kept out of the first bundle: the registry loads this module on first
// use (or ahead, with the sign-in screens and once the first screen is idle) and calls it through
// thin wrappers.
import * as tokensOperations from './tokens/tokens.operations';
import * as usersOperations from './users/users.operations';
import { startHostedSignIn } from './tokens/hostedSignIn';
import { addToList } from './users/addToList.operations';

export const usersOperationTable = {
  getAllList: usersOperations.getAllList,
  updateDate: usersOperations.updateDate,
  addNotes: usersOperations.addNotes,
  addToUserList: usersOperations.addToUserList,
  removeFromUserList: usersOperations.removeFromUserList,
  getUserParkInfo: usersOperations.getUserParkInfo,
  syncUser: usersOperations.syncUser,
  saveTokens: tokensOperations.saveTokens,
  getTokensFromCode: tokensOperations.getTokensFromCode,
  refreshTokens: tokensOperations.refreshTokens,
  getTokens: tokensOperations.getTokens,
  getUserInfo: usersOperations.getUserInfo,
  getList: usersOperations.getList,
  restoreSession: tokensOperations.restoreSession,
  startHostedSignIn,
};

export const placesOperationTable = { addToList };
