import type { Photo, PhotoComment } from '../../../contracts';
import type { Action } from '../../core/store/actions';
import { failureAfter, foldPage, type HeldPage, type ListFailure } from '../heldPage';
import {
  addPhotoAction,
  commentPhotoAction,
  deletePhotoByIdAction,
  getLatestPhotosActions,
  getPhotoByIdAction,
  getPhotoCommentsActions,
  getPhotosByParkCodeActions,
  getUserParkPhotosCodeActions,
  likePhotoAction,
  unlikePhotoAction,
  updateApiError,
} from './photos.actions';

export type PhotosPageHeld = HeldPage<'photos', Photo>;
export type CommentsPageHeld = HeldPage<'comments', PhotoComment>;

/** The four list slots of the slice. */
export type PhotoSlot = 'allPhotos' | 'loadedPhotos' | 'userLoadedPhotos' | 'loadedComments';

export interface PhotosState {
  loading: boolean;
  actionLoading: boolean;
  photosLoading: boolean;
  /** A picture is on its way to its upload address. */
  uploading: boolean;
  allPhotos: PhotosPageHeld;
  loadedPhotos: PhotosPageHeld;
  userLoadedPhotos: PhotosPageHeld;
  loadedComments: CommentsPageHeld;
  /** The photo of the photo screen; empty while it loads. */
  photoInfo: Partial<Photo>;
  /**
   * Whose list or photo each slot was last asked for: a first page or photo that answers for
   * another (a park or photo the screens have left) is dropped.
   */
  asked: Partial<Record<PhotoSlot | 'photoInfo', string>>;
  /** First pages that could not be loaded, by slot. */
  failures: Partial<Record<PhotoSlot, ListFailure>>;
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
  uploading: false,
  asked: {},
  failures: {},
};

const LIST_TRIPLES = [
  [getLatestPhotosActions, 'allPhotos', 'photos'],
  [getPhotosByParkCodeActions, 'loadedPhotos', 'photos'],
  [getUserParkPhotosCodeActions, 'userLoadedPhotos', 'photos'],
  [getPhotoCommentsActions, 'loadedComments', 'comments'],
] as const;

const messageOf = (action: Action) => (action.payload as { message?: string } | undefined)?.message ?? '';
const subjectOf = (payload: unknown) => (payload as { subject?: string } | undefined)?.subject;

/** A list action folded into its slot, its flags, its standing failure and what it was asked for. */
function foldList(state: PhotosState, action: Action): PhotosState | undefined {
  for (const [triple, slot, listKey] of LIST_TRIPLES) {
    const photoList = slot !== 'loadedComments';
    const flags = (on: boolean) => (photoList ? { loading: on, photosLoading: on } : { loading: on });
    const failures = (kind: 'request' | 'success' | 'failure') => ({
      ...state.failures,
      [slot]: failureAfter(kind, action.payload, state.failures[slot]),
    });
    switch (action.type) {
      case triple.REQUEST: {
        const { subject, continuation } = (action.payload ?? {}) as {
          subject?: string;
          continuation?: boolean;
        };
        const asked =
          continuation || subject === undefined ? state.asked : { ...state.asked, [slot]: subject };
        return { ...state, ...flags(true), asked, failures: failures('request') };
      }
      case triple.SUCCESS: {
        const page = action.payload as HeldPage<typeof listKey, never>;
        const current = state.asked[slot];
        // A first page for a list no longer asked for is dropped; the slot keeps what it shows.
        if (current !== undefined && page.subject !== current) return { ...state, ...flags(false) };
        const held = state[slot] as HeldPage<typeof listKey, never>;
        return {
          ...state,
          ...flags(false),
          [slot]: foldPage(held, page, listKey),
          failures: failures('success'),
        };
      }
      case triple.FAILURE: {
        const current = state.asked[slot];
        if (current !== undefined && subjectOf(action.payload) !== current)
          return { ...state, ...flags(false) };
        return { ...state, ...flags(false), failures: failures('failure') };
      }
    }
  }
  return undefined;
}

/** Whether an answer about one photo is about the photo the screen shows. */
const isShownPhoto = (state: PhotosState, photo: unknown) =>
  state.asked.photoInfo === undefined ||
  String((photo as { id?: unknown } | undefined)?.id) === state.asked.photoInfo;

export function photosReducer(state: PhotosState = initialPhotosState, action: Action): PhotosState {
  const list = foldList(state, action);
  if (list) return list;
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    case getPhotoByIdAction.REQUEST: {
      const id = subjectOf(action.payload);
      return { ...state, photoInfo: {}, actionLoading: true, asked: { ...state.asked, photoInfo: id } };
    }
    case getPhotoByIdAction.SUCCESS:
      return {
        ...state,
        loading: false,
        actionLoading: false,
        photoInfo: isShownPhoto(state, action.payload) ? (action.payload as Photo) : state.photoInfo,
      };
    case getPhotoByIdAction.FAILURE:
      // A late refusal for a photo the screen has left says nothing about the one it shows.
      if (subjectOf(action.payload) !== state.asked.photoInfo)
        return { ...state, loading: false, actionLoading: false };
      return { ...state, loading: false, actionLoading: false, apiError: messageOf(action) };
    case addPhotoAction.REQUEST:
      return { ...state, uploading: true };
    case addPhotoAction.SUCCESS:
      return { ...state, uploading: false };
    case addPhotoAction.FAILURE:
      return { ...state, uploading: false };
    case likePhotoAction.REQUEST:
    case unlikePhotoAction.REQUEST:
    case commentPhotoAction.REQUEST:
      return { ...state, actionLoading: true };
    case likePhotoAction.SUCCESS:
    case unlikePhotoAction.SUCCESS:
      return {
        ...state,
        actionLoading: false,
        photoInfo: isShownPhoto(state, action.payload) ? (action.payload as Photo) : state.photoInfo,
      };
    case commentPhotoAction.SUCCESS:
      return { ...state, actionLoading: false };
    case likePhotoAction.FAILURE:
    case unlikePhotoAction.FAILURE:
    case commentPhotoAction.FAILURE:
      return { ...state, actionLoading: false, apiError: messageOf(action) };
    // A deletion that fails is said on the screen the user lands on (the profile).
    case deletePhotoByIdAction.FAILURE:
      return { ...state, apiError: messageOf(action) };
    default:
      return state;
  }
}
