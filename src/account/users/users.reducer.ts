import type { Action } from '../../core/store/actions';
import { signoutAction } from './users.actions';

export interface LoggedInUser {
  name: string;
  email: string;
  username: string;
  added_on: number;
  updated_on: number;
  bucket_count: number;
  visited_count: number;
  favorites_count: number;
}

export interface UsersState {
  tokens: Record<string, unknown>;
  refreshList: string;
  refreshAllList: string;
  addRemoveLoading: boolean;
  listLoading: boolean;
  loggedIn: boolean;
  loading: boolean;
  loggedInUser: LoggedInUser;
  visitedList: unknown[];
  favoritesList: unknown[];
  bucketList: unknown[];
  userParks: Record<string, unknown>;
  visited: { parks: unknown[] };
  bucket: { parks: unknown[] };
  favorites: { parks: unknown[] };
  photos: Record<string, unknown>;
  username: string;
  password: string;
}

export const initialUsersState: UsersState = {
  tokens: {},
  refreshList: '',
  refreshAllList: '',
  addRemoveLoading: false,
  listLoading: false,
  loggedIn: false,
  loading: false,
  loggedInUser: {
    name: '',
    email: '',
    username: '',
    added_on: 0,
    updated_on: 0,
    bucket_count: 0,
    visited_count: 0,
    favorites_count: 0,
  },
  visitedList: [],
  favoritesList: [],
  bucketList: [],
  userParks: {},
  visited: { parks: [] },
  bucket: { parks: [] },
  favorites: { parks: [] },
  photos: {},
  username: '',
  password: '',
};

export function usersReducer(state: UsersState = initialUsersState, action: Action): UsersState {
  switch (action.type) {
    case signoutAction.type:
      return initialUsersState;
    default:
      return state;
  }
}
