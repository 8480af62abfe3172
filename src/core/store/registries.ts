import { perParkOperations } from '../../park/perParkLists';
import * as questionsActions from '../../community/questions/questions.actions';
import * as reviewsActions from '../../community/reviews/reviews.actions';
import * as questionsOperations from '../../community/questions/questions.operations';
import * as reviewsOperations from '../../community/reviews/reviews.operations';
import * as appActions from '../app/app.actions';
import * as appOperations from '../app/app.operations';
import * as usersActions from '../../account/users/users.actions';
import * as usersOperations from '../../account/users/users.operations';
import * as tokensOperations from '../../account/tokens/tokens.operations';
import { startHostedSignIn } from '../../account/tokens/hostedSignIn';
import { addToList } from '../../account/users/addToList.operations';
import * as locationsActions from '../../catalogue/locations/locations.actions';
import * as locationsOperations from '../../catalogue/locations/locations.operations';
import * as placesActions from '../../catalogue/places/places.actions';
import * as placesOperations from '../../catalogue/places/places.operations';
import * as myListActions from '../../catalogue/myList/myList.actions';
import * as myListOperations from '../../catalogue/myList/myList.operations';
import * as photosActions from '../../community/photos/photos.actions';
import * as parkStatsOperations from '../../park/details/parkStats.operations';
import * as appSelectors from '../app/app.selectors';
import * as placesSelectors from '../../catalogue/places/places.selectors';
import * as usersSelectors from '../../account/users/users.selectors';
import * as locationsSelectors from '../../catalogue/locations/locations.selectors';
import { photosSelectors, questionsSelectors, reviewsSelectors } from '../../community/selectors';

/** Slice key → its creators and operations; screens reach operations only through this table. */
export const operationRegistry = {
  alerts: perParkOperations.alerts,
  maps: perParkOperations.maps,
  news: perParkOperations.news,
  questions: { ...questionsActions, ...questionsOperations },
  reviews: { ...reviewsActions, ...reviewsOperations },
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
  visitorCenters: perParkOperations.visitorCenters,
  locations: { ...locationsActions, ...locationsOperations },
  campgrounds: perParkOperations.campgrounds,
  // The personal list is kept in the places slice: its triples and operations are reached there.
  places: {
    ...placesActions,
    ...placesOperations,
    ...myListActions,
    ...myListOperations,
    ...parkStatsOperations,
    addToList,
  },
  photos: { ...photosActions },
  passportStampsLocations: perParkOperations.passportStampsLocations,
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
