/*
 * Returns each slice object itself, so an unchanged slice keeps its reference and gives
 * useAppSelector no reason to render again.
 */
import type { PhotosState } from './photos/photos.reducer';
import type { QuestionsState } from './questions/questions.reducer';
import type { ReviewsState } from './reviews/reviews.reducer';

/** These slices are read whole. */
export const photosSelectors = (photos: PhotosState) => photos;
export const reviewsSelectors = (reviews: ReviewsState) => reviews;
export const questionsSelectors = (questions: QuestionsState) => questions;
