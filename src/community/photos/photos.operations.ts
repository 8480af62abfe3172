import type { CommentBody, SignedUpload } from '../../../contracts';
import {
  authorizedRequest,
  isSignInNeeded,
  jsonRequest,
  JSON_CONTENT_TYPE,
} from '../../account/request/authorizedRequest';
import { openRequest } from '../../account/request/openRequest';
import type { TokenSet } from '../../account/tokens/tokenSet';
import type { Operation } from '../../core/store/createAppStore';
import {
  fetchAuthorizedListPage,
  fetchListPage,
  isRecord,
  readJson,
  refusalMessage,
  sendCommunityChange,
  segment,
  SIGN_IN_AGAIN,
} from '../communityRequests';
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
} from './photos.actions';

/** A page of the latest photos; the screens ask for the scope "all". */
export const getLatestPhotos =
  (scope: string, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getLatestPhotosActions, {
      path: `photos/${segment(scope)}`,
      listKey: 'photos',
      subject: scope,
      key: nextKey,
      what: 'photos',
    });

/** A page of a park's shared photos. */
export const getPhotosByParkCode =
  (parkCode: string, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getPhotosByParkCodeActions, {
      path: `photos/parks/${segment(parkCode)}`,
      listKey: 'photos',
      subject: parkCode,
      key: nextKey,
      what: 'photos',
    });

/** A page of the signed-in user's own photos of a park: the same path, with credentials. */
export const getUserParkPhotosByCode =
  (tokens: TokenSet | undefined, parkCode: string, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchAuthorizedListPage(dispatch, services, tokens, getUserParkPhotosCodeActions, {
      path: `photos/parks/${segment(parkCode)}`,
      listKey: 'photos',
      subject: parkCode,
      key: nextKey,
      what: 'photos',
    });

/** A page of a photo's comments. */
export const getPhotoComments =
  (photoId: string | number, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getPhotoCommentsActions, {
      path: `photos/${segment(photoId)}/comments`,
      listKey: 'comments',
      subject: String(photoId),
      key: nextKey,
      what: 'comments',
    });

/** One photo, read by anyone. A 404 is "Not found."; every other outcome that is not the record fails too. */
export const getPhotoById =
  (photoId: string | number): Operation =>
  async (dispatch, _getState, { http }) => {
    const subject = String(photoId);
    dispatch({ ...getPhotoByIdAction.request(), payload: { subject } });
    const fail = (message: string) =>
      dispatch({ type: getPhotoByIdAction.FAILURE, payload: { message, subject } });
    try {
      const res = await openRequest(http, `photos/${segment(photoId)}`, {
        method: 'GET',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
      });
      if (res.status === 404) return fail('Not found.');
      const body = await readJson(res);
      if (!res.ok) return fail(refusalMessage(body, res.status, 'photo', 'loaded'));
      if (!isRecord(body) || typeof body.url !== 'string') return fail('The photo could not be read.');
      dispatch(getPhotoByIdAction.success({ ...body }));
    } catch {
      fail('The photo could not be loaded. Please check your connection.');
    }
  };

// The answers these changes count as taken: any success, and for a like the photo after it.
const succeeded = (status: number) => status >= 200 && status < 300;
const isPhotoRecord = (status: number, body: Record<string, unknown>) =>
  succeeded(status) && typeof body.url === 'string' && 'like_count' in body;

export const likePhoto =
  (tokens: TokenSet | undefined, photoId: string | number): Operation =>
  (dispatch, _getState, services) =>
    sendCommunityChange(
      dispatch,
      services,
      likePhotoAction,
      { tokens, path: `photos/${segment(photoId)}/like`, method: 'PUT', withDispatch: true },
      { noun: 'like', verb: 'saved', failed: 'saved' },
      isPhotoRecord,
    );

export const unlikePhoto =
  (tokens: TokenSet | undefined, photoId: string | number): Operation =>
  (dispatch, _getState, services) =>
    sendCommunityChange(
      dispatch,
      services,
      unlikePhotoAction,
      { tokens, path: `photos/${segment(photoId)}/like`, method: 'DELETE', withDispatch: true },
      { noun: 'like', verb: 'removed', failed: 'removed' },
      isPhotoRecord,
    );

/** Posts a comment; the park code goes along only when the caller has one. Resolves to whether it was taken. */
export const commentPhoto =
  (tokens: TokenSet | undefined, photoId: string | number, comment: string, parkCode?: string): Operation =>
  (dispatch, _getState, services) => {
    const body: CommentBody = {
      comment,
      photoId: String(photoId),
      ...(parkCode ? { park_code: parkCode } : {}),
    };
    return sendCommunityChange(
      dispatch,
      services,
      commentPhotoAction,
      { tokens, path: `photos/${segment(photoId)}/comments`, method: 'POST', body, withDispatch: true },
      { noun: 'comment', verb: 'added', failed: 'sent' },
      succeeded,
    );
  };

/** Deletes one of the user's photos. Resolves to whether it was deleted. */
export const deletePhotoById =
  (photoId: string | number, tokens: TokenSet | undefined): Operation =>
  (dispatch, _getState, services) =>
    sendCommunityChange(
      dispatch,
      services,
      deletePhotoByIdAction,
      { tokens, path: `photos/${segment(photoId)}`, method: 'DELETE', withDispatch: true },
      { noun: 'photo', verb: 'deleted', failed: 'deleted' },
      succeeded,
    );

/** How far an upload has come, in bytes. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** How a share ended: published, or why not. */
export type ShareOutcome = { ok: true; id: string } | { ok: false; message: string };

/**
 * Shares a picture: asks the backend for a one-time upload address, reads the picture from its
 * local location and sends it there (no credentials: the address authorizes it), reporting the
 * bytes sent as they go. On success the park's first page of shared photos is asked for again.
 * Every failure says why, so the sheet can offer to try again with the same picture.
 */
export const addPhoto =
  (
    tokens: TokenSet | undefined,
    parkCode: string,
    picture: string,
    caption: string,
    onProgress?: (progress: UploadProgress) => void,
    signal?: AbortSignal,
  ): Operation =>
  async (dispatch, getState, services) => {
    dispatch(addPhotoAction.request());
    const fail = (message: string): ShareOutcome => {
      dispatch(addPhotoAction.failure({ message }));
      return { ok: false, message };
    };
    let signed: SignedUpload;
    try {
      const result = await authorizedRequest(
        services,
        tokens,
        jsonRequest(`photos/parks/${segment(parkCode)}/signedurl`, 'POST', { park_code: parkCode, caption }),
        dispatch,
      );
      if (!result) return fail(SIGN_IN_AGAIN);
      if (isSignInNeeded(result)) return fail(result.error);
      const body = await readJson(result);
      if (!result.ok) return fail(refusalMessage(body, result.status, 'photo', 'shared'));
      if (!isRecord(body) || typeof body.signedUrl !== 'string' || !body.signedUrl) {
        return fail('The upload address could not be read. Please try again.');
      }
      signed = body as unknown as SignedUpload;
    } catch {
      return fail('Your photo could not be shared. Please check your connection.');
    }

    let bytes: Blob;
    try {
      bytes = await (await services.http.request(picture)).blob();
    } catch {
      return fail('The picture could not be read from the device. Please take it again.');
    }

    try {
      const res = await services.http.request(signed.signedUrl, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpg' },
        body: bytes,
        signal,
        onUploadProgress: onProgress,
      });
      if (res.status !== 200) {
        return fail(refusalMessage(await readJson(res), res.status, 'photo', 'uploaded'));
      }
    } catch {
      if (signal?.aborted) return fail('The upload was cancelled.');
      return fail('Your photo could not be uploaded. Please check your connection and try again.');
    }
    void getPhotosByParkCode(parkCode)(dispatch, getState, services);
    dispatch(addPhotoAction.success({ ...signed }));
    return { ok: true, id: signed.id } satisfies ShareOutcome;
  };
