import type { Action } from '../../core/store/actions';
import { getAllListAction, signoutAction } from './users.actions';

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
    case getAllListAction.SUCCESS: {
      // A bare server list arrived: it replaces its own list and clears the pending reload.
      const { parks, type } = (action.payload ?? {}) as { parks?: unknown; type?: string };
      const field = `${type}List`;
      if (field !== 'visitedList' && field !== 'favoritesList' && field !== 'bucketList') return state;
      return { ...state, loading: false, refreshAllList: '', [field]: Array.isArray(parks) ? parks : [] };
    }
    default:
      return state;
  }
}
