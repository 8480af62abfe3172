import * as alertsActions from '../../park/alerts/alerts.actions';
import * as mapsActions from '../../park/maps/maps.actions';
import * as newsActions from '../../park/news/news.actions';
import * as questionsActions from '../../community/questions/questions.actions';
import * as reviewsActions from '../../community/reviews/reviews.actions';
import * as appActions from '../app/app.actions';
import * as appOperations from '../app/app.operations';
import * as usersActions from '../../account/users/users.actions';
import * as usersOperations from '../../account/users/users.operations';
import * as tokensOperations from '../../account/tokens/tokens.operations';
import { startHostedSignIn } from '../../account/tokens/hostedSignIn';
import { addToList } from '../../account/users/addToList.operations';
import * as visitorCentersActions from '../../park/visitorCenters/visitorCenters.actions';
import * as locationsActions from '../../catalogue/locations/locations.actions';
import * as locationsOperations from '../../catalogue/locations/locations.operations';
import * as campgroundsActions from '../../park/campgrounds/campgrounds.actions';
import * as placesActions from '../../catalogue/places/places.actions';
import * as placesOperations from '../../catalogue/places/places.operations';
import * as photosActions from '../../community/photos/photos.actions';
import * as passportStampsLocationsActions from '../../park/passportStampsLocations/passportStampsLocations.actions';
import * as alertsOperations from '../../park/alerts/alerts.operations';
import * as mapsOperations from '../../park/maps/maps.operations';
import * as newsOperations from '../../park/news/news.operations';
import * as visitorCentersOperations from '../../park/visitorCenters/visitorCenters.operations';
import * as campgroundsOperations from '../../park/campgrounds/campgrounds.operations';
import * as passportStampsLocationsOperations from '../../park/passportStampsLocations/passportStampsLocations.operations';
import * as parkStatsOperations from '../../park/details/parkStats.operations';
import * as appSelectors from '../app/app.selectors';
import * as placesSelectors from '../../catalogue/places/places.selectors';
import * as usersSelectors from '../../account/users/users.selectors';
import * as locationsSelectors from '../../catalogue/locations/locations.selectors';
import { photosSelectors, questionsSelectors, reviewsSelectors } from '../../community/selectors';

/** Slice key → its creators and operations; screens reach operations only through this table. */
export const operationRegistry = {
  alerts: { ...alertsActions, ...alertsOperations },
  maps: { ...mapsActions, ...mapsOperations },
  news: { ...newsActions, ...newsOperations },
  questions: { ...questionsActions },
  reviews: { ...reviewsActions },
  app: { ...appActions, ...appOperations },
  users: {
    ...usersActions,
    getAllList: usersOperations.getAllList,
    updateDate: usersOperations.updateDate,
    addNotes: usersOperations.addNotes,
    addToUserList: usersOperations.addToUserList,
    removeFromUserList: usersOperations.removeFromUserList,
    getUserParkInfo: usersOperations.getUserParkInfo,
    syncUser: usersOperations.syncUser,
    saveTokens: tokensOperations.saveTokens,
    getTokensFromCode: tokensOperations.getTokensFromCode,
    refreshTokens: tokensOperations.refreshTokens,
    getTokens: tokensOperations.getTokens,
    getUserInfo: usersOperations.getUserInfo,
    getList: usersOperations.getList,
    setTokensWithDispatch: tokensOperations.setTokensWithDispatch,
    setTokens: tokensOperations.setTokens,
    restoreSession: tokensOperations.restoreSession,
    startHostedSignIn,
  },
  visitorCenters: { ...visitorCentersActions, ...visitorCentersOperations },
  locations: { ...locationsActions, ...locationsOperations },
  campgrounds: { ...campgroundsActions, ...campgroundsOperations },
  places: { ...placesActions, ...placesOperations, ...parkStatsOperations, addToList },
  photos: { ...photosActions },
  passportStampsLocations: { ...passportStampsLocationsActions, ...passportStampsLocationsOperations },
};

/** Slice key → its selectors. */
export const selectorRegistry = {
  // Named one by one so helpers the selector modules export for their own tests stay out of the table.
  locations: {
    mapCenter: locationsSelectors.mapCenter,
    allLocations: locationsSelectors.allLocations,
    onlyWithLocations: locationsSelectors.onlyWithLocations,
    addLocations: locationsSelectors.addLocations,
    formatUsersList: locationsSelectors.formatUsersList,
  },
  places: {
    allTags: placesSelectors.allTags,
    allPlaces: placesSelectors.allPlaces,
    isVisitedPlace: placesSelectors.isVisitedPlace,
    isInFavorite: placesSelectors.isInFavorite,
    isInBucketList: placesSelectors.isInBucketList,
    allFiltered: placesSelectors.allFiltered,
    allFilteredPlacesOnHomeView: placesSelectors.allFilteredPlacesOnHomeView,
    filteredPark: placesSelectors.filteredPark,
    visitedFiltered: placesSelectors.visitedFiltered,
    listCount: placesSelectors.listCount,
    visitedNoFilter: placesSelectors.visitedNoFilter,
    bucketListFiltered: placesSelectors.bucketListFiltered,
  },
  app: { ...appSelectors },
  users: { isloggedIn: usersSelectors.isloggedIn },
  questions: { selectors: questionsSelectors },
  reviews: { selectors: reviewsSelectors },
  photos: { selectors: photosSelectors },
};
