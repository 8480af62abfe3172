/*
 * Builds the action creators through which the photo operations report to the photos reducer. Each
 * triple yields request, success and failure creators with matching type constants, so one
 * exchange with the server announces both its start and its end. updateApiError stands apart: a
 * single action whose string payload replaces the held error text.
 */
import { AsyncActionTriple, createAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

const T = TRIPLES.photos;

export const updateApiError = createAction<string>(PLAIN.photos.updateApiError);
export const getPhotosByParkCodeActions = AsyncActionTriple(T.getPhotosByParkCodeActions);
export const getLatestPhotosActions = AsyncActionTriple(T.getLatestPhotosActions);
export const getUserParkPhotosCodeActions = AsyncActionTriple(T.getUserParkPhotosCodeActions);
export const getPhotoCommentsActions = AsyncActionTriple(T.getPhotoCommentsActions);
export const getPhotoByIdAction = AsyncActionTriple(T.getPhotoByIdAction);
export const addPhotoAction = AsyncActionTriple(T.addPhotoAction);
export const likePhotoAction = AsyncActionTriple(T.likePhotoAction);
export const unlikePhotoAction = AsyncActionTriple(T.unlikePhotoAction);
export const commentPhotoAction = AsyncActionTriple(T.commentPhotoAction);
export const deletePhotoByIdAction = AsyncActionTriple(T.deletePhotoByIdAction);
