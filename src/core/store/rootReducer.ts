import { combineReducers } from 'redux';
import { mapsReducer } from '../../park/maps/maps.reducer';
import { photosReducer } from '../../community/photos/photos.reducer';
import { newsReducer } from '../../park/news/news.reducer';
import { locationsReducer } from '../../catalogue/locations/locations.reducer';
import { placesReducer } from '../../catalogue/places/places.reducer';
import { campgroundsReducer } from '../../park/campgrounds/campgrounds.reducer';
import { visitorCentersReducer } from '../../park/visitorCenters/visitorCenters.reducer';
import { appReducer } from '../app/app.reducer';
import { usersReducer } from '../../account/users/users.reducer';
import { passportStampsLocationsReducer } from '../../park/passportStampsLocations/passportStampsLocations.reducer';
import { questionsReducer } from '../../community/questions/questions.reducer';
import { reviewsReducer } from '../../community/reviews/reviews.reducer';
import { alertsReducer } from '../../park/alerts/alerts.reducer';

/** The thirteen slices, in this order. */
export const sliceReducers = {
  maps: mapsReducer,
  photos: photosReducer,
  news: newsReducer,
  locations: locationsReducer,
  places: placesReducer,
  campgrounds: campgroundsReducer,
  visitorCenters: visitorCentersReducer,
  app: appReducer,
  users: usersReducer,
  passportStampsLocations: passportStampsLocationsReducer,
  questions: questionsReducer,
  reviews: reviewsReducer,
  alerts: alertsReducer,
};

export const rootReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
