import { perParkOperations } from '../../park/perParkLists';
import * as questionsActions from '../../community/questions/questions.actions';
import * as reviewsActions from '../../community/reviews/reviews.actions';
import * as appActions from '../app/app.actions';
import * as appOperations from '../app/app.operations';
import * as usersActions from '../../account/users/users.actions';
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
import { firstPageAhead } from '../../community/firstPageAhead';
import { TOKENS_KEY, type TokenSet } from '../../account/tokens/tokenSet';
import type { Operation } from './createAppStore';
import { deferredOperations } from './deferredOperations';

// The account's operations (request layer, tokens, hosted sign-in) load on first use, not with the
// first bundle; until then each entry is a wrapper that fetches them first.
const account = deferredOperations('account', () => import('../../account/operations'));
// Likewise the community operations (photos, reviews, questions), fetched with their screens or at first use.
const community = deferredOperations('community', () => import('../../community/operations'));

// Run by the first screens: its code is fetched once they are drawn, and only where a sign-in is
// stored, so a signed-out start never fetches the account's code.
const restoreWhenIdle = account.whenIdle((m) => m.usersOperationTable.restoreSession);
const restoreSession =
  (tokens?: TokenSet | null): Operation =>
  async (dispatch, getState, services) => {
    if (!tokens?.id_token && !(await services.storage.get(TOKENS_KEY).catch(() => null))) return;
    await restoreWhenIdle(tokens)(dispatch, getState, services);
  };

const getQuestions = community.onFirstUse((m) => m.questionsOperationTable.getQuestions);
const getReviews = community.onFirstUse((m) => m.reviewsOperationTable.getReviews);

/** Slice key → its creators and operations; screens reach operations only through this table. */
export const operationRegistry = {
  alerts: perParkOperations.alerts,
  maps: perParkOperations.maps,
  news: perParkOperations.news,
  questions: {
    ...questionsActions,
    getQuestions,
    /** The first page, asked for at the tap on the details screen's line that opens the list. */
    getQuestionsAhead: firstPageAhead(questionsActions.getQuestionsAction, community.load, (code) =>
      getQuestions(code),
    ),
    getAnswers: community.onFirstUse((m) => m.questionsOperationTable.getAnswers),
    addQuestion: community.onFirstUse((m) => m.questionsOperationTable.addQuestion),
    addAnswer: community.onFirstUse((m) => m.questionsOperationTable.addAnswer),
  },
  reviews: {
    ...reviewsActions,
    getReviews,
    /** The first page, asked for at the tap on the details screen's line that opens the list. */
    getReviewsAhead: firstPageAhead(reviewsActions.getReviewsActions, community.load, (code) =>
      getReviews(code),
    ),
    addReview: community.onFirstUse((m) => m.reviewsOperationTable.addReview),
  },
  app: { ...appActions, ...appOperations },
  users: {
    ...usersActions,
    getAllList: account.onFirstUse((m) => m.usersOperationTable.getAllList),
    updateDate: account.onFirstUse((m) => m.usersOperationTable.updateDate),
    addNotes: account.onFirstUse((m) => m.usersOperationTable.addNotes),
    addToUserList: account.onFirstUse((m) => m.usersOperationTable.addToUserList),
    removeFromUserList: account.onFirstUse((m) => m.usersOperationTable.removeFromUserList),
    getUserParkInfo: account.onFirstUse((m) => m.usersOperationTable.getUserParkInfo),
    syncUser: account.onFirstUse((m) => m.usersOperationTable.syncUser),
    saveTokens: account.onFirstUse((m) => m.usersOperationTable.saveTokens),
    getTokensFromCode: account.onFirstUse((m) => m.usersOperationTable.getTokensFromCode),
    refreshTokens: account.onFirstUse((m) => m.usersOperationTable.refreshTokens),
    getTokens: account.onFirstUse((m) => m.usersOperationTable.getTokens),
    getUserInfo: account.onFirstUse((m) => m.usersOperationTable.getUserInfo),
    getList: account.onFirstUse((m) => m.usersOperationTable.getList),
    restoreSession,
    startHostedSignIn: account.onFirstUse((m) => m.usersOperationTable.startHostedSignIn),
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
    addToList: account.onFirstUse((m) => m.placesOperationTable.addToList),
  },
  photos: {
    ...photosActions,
    getLatestPhotos: community.onFirstUse((m) => m.photosOperationTable.getLatestPhotos),
    getPhotosByParkCode: community.onFirstUse((m) => m.photosOperationTable.getPhotosByParkCode),
    getUserParkPhotosByCode: community.onFirstUse((m) => m.photosOperationTable.getUserParkPhotosByCode),
    getPhotoComments: community.onFirstUse((m) => m.photosOperationTable.getPhotoComments),
    getPhotoById: community.onFirstUse((m) => m.photosOperationTable.getPhotoById),
    addPhoto: community.onFirstUse((m) => m.photosOperationTable.addPhoto),
    likePhoto: community.onFirstUse((m) => m.photosOperationTable.likePhoto),
    unlikePhoto: community.onFirstUse((m) => m.photosOperationTable.unlikePhoto),
    commentPhoto: community.onFirstUse((m) => m.photosOperationTable.commentPhoto),
    deletePhotoById: community.onFirstUse((m) => m.photosOperationTable.deletePhotoById),
  },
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

/** Fetches the account's operations ahead of a screen that will use them. */
export const preloadAccountOperations = account.load;

/** Fetches the reviews' and questions' operations with their screens. */
export const preloadCommunityOperations = community.load;
