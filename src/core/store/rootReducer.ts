/*
 * Joins the slice reducers into the store's one reducer and derives the state type from the
 * result. The keys of sliceReducers become the keys of the state, and the store test checks their
 * order.
 */
import { combineReducers } from 'redux';
import {
  alerts,
  campgrounds,
  maps,
  news,
  passportStampsLocations,
  visitorCenters,
} from '../../park/perParkLists';
import { photosReducer } from '../../community/photos/photos.reducer';
import { locationsReducer } from '../../catalogue/locations/locations.reducer';
import { placesReducer } from '../../catalogue/places/places.reducer';
import { appReducer } from '../app/app.reducer';
import { usersReducer } from '../../account/users/users.reducer';
import { questionsReducer } from '../../community/questions/questions.reducer';
import { reviewsReducer } from '../../community/reviews/reviews.reducer';

/** The thirteen slices, in this order. */
export const sliceReducers = {
  maps: maps.reducer,
  photos: photosReducer,
  news: news.reducer,
  locations: locationsReducer,
  places: placesReducer,
  campgrounds: campgrounds.reducer,
  visitorCenters: visitorCenters.reducer,
  app: appReducer,
  users: usersReducer,
  passportStampsLocations: passportStampsLocations.reducer,
  questions: questionsReducer,
  reviews: reviewsReducer,
  alerts: alerts.reducer,
};

/**
 * Hands each reducer its own slice only, and returns the same root object when no slice changed.
 */
export const rootReducer = combineReducers(sliceReducers);

/**
 * Derived, so a slice added to the table above appears in the type without a second edit.
 */
export type RootState = ReturnType<typeof rootReducer>;
