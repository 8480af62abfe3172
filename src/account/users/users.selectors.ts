import type { UsersState } from './users.reducer';

export function isloggedIn(users: UsersState): boolean {
  return users.loggedIn;
}
