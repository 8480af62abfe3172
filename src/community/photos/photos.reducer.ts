import type { Action } from '../../core/store/actions';
import { updateApiError } from './photos.actions';

export interface PhotosState {
  loading: boolean;
  actionLoading: boolean;
  photosLoading: boolean;
  loadedComments: Record<string, unknown>;
  userLoadedPhotos: Record<string, unknown>;
  photoInfo: Record<string, unknown>;
  loadedPhotos: Record<string, unknown>;
  allPhotos: Record<string, unknown>;
  apiError: string;
}

export const initialPhotosState: PhotosState = {
  loading: false,
  actionLoading: false,
  photosLoading: false,
  loadedComments: {},
  userLoadedPhotos: {},
  photoInfo: {},
  loadedPhotos: {},
  allPhotos: {},
  apiError: '',
};

export function photosReducer(state: PhotosState = initialPhotosState, action: Action): PhotosState {
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    default:
      return state;
  }
}
