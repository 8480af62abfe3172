// Every action type string of the app, by slice. Triples are listed by their base; the request,
// success and failure types append "_REQUEST", "_SUCCESS" and "_FAILURE". A test proves that no two
// creators share a type.

export const TRIPLES = {
  locations: {
    fetchLocations: 'locations/FETCH',
    getParksRequest: 'places/GET_PARKS',
  },
  users: {
    getUserInfoAction: 'user/USER_INFO',
    getTokensFromCodeAction: 'user/GET_TOKENS_FROM_CODE',
    setTokensInLSAction: 'user/SET_TOKENS_IN_LS',
    getTokensFromLSAction: 'user/GET_TOKENS_FROM_LS',
    refreshTokensAction: 'user/REFRESH_TOKENS',
    syncUserAction: 'syncUser/SYNC',
    getUserParkInfoAction: 'getUserPark/GET',
    addToUserListAction: 'user/addToList/ADD',
    removeFromUserListAction: 'user/removeFromList/REMOVE',
    addNotesAction: 'notes/ADD_NOTES',
    updateDateAction: 'date/UPDATE_DATE',
    getAllListAction: 'users/GET_ALL_LIST',
    getListAction: 'user/LIST',
  },
  places: {
    fetchPlaces: 'places/FETCH',
    addToListAction: 'addToList/ADD',
    getParkStatByCodeAction: 'places/PARK_STAT',
    getList: 'places/GET_LIST',
    addVisited: 'places/ADD_VISITED',
    removeVisited: 'places/REMOVE_VISITED',
    addBucketList: 'places/ADD_BUCKET_LIST',
    removeBucketList: 'places/REMOVE_BUCKET_LIST',
    addFavorite: 'places/ADD_FAVORITE',
    removeFavorite: 'places/REMOVE_FAVORITE',
    updateNote: 'places/UPDATE_NOTE',
    addDate: 'places/ADD_DATE',
    removeDate: 'places/REMOVE_DATE',
    fetchParkByCode: 'places/FETCH_PARK',
  },
  campgrounds: { fetchCampgrounds: 'campgrounds/FETCH' },
  visitorCenters: { fetchVisitorCenters: 'visitorCenters/FETCH' },
  app: { fetchApp: 'app/FETCH' },
  questions: {
    getQuestionsAction: 'questions/FETCH',
    addQuestionAction: 'questions/ADD',
    getAnswersAction: 'questions/FETCH_ANSWERS',
    addAnswerAction: 'questions/ADD_ANSWER',
  },
  reviews: {
    getReviewsActions: 'reviews/FETCH',
    addReviewAction: 'reviews/ADD_REVIEW',
  },
  photos: {
    getPhotosByParkCodeActions: 'photos/FETCH_BY_PARK_CODE',
    getLatestPhotosActions: 'photos/FETCH_ALL_PHOTOS',
    getUserParkPhotosCodeActions: 'photos/FETCH_BY_USER_PARK_CODE',
    getPhotoCommentsActions: 'photos/FETCH_PHOTO_COMMENTS',
    getPhotoByIdAction: 'photos/FETCH_PHOTO_BY_ID',
    addPhotoAction: 'photos/ADD_PHOTO',
    likePhotoAction: 'photos/LIKE_PHOTO',
    unlikePhotoAction: 'photos/UNLIKE_PHOTO',
    commentPhotoAction: 'photos/COMMENT_PHOTO',
    deletePhotoByIdAction: 'photos/DELETE_PHOTO_BY_ID',
  },
  alerts: { fetchAlertsAction: 'alerts/FETCH' },
  news: { fetchNewsAction: 'news/FETCH' },
  passportStampsLocations: { fetchPassportStampsLocationAction: 'PassportStampsLocation/FETCH' },
  maps: { fetchMapsAction: 'maps/FETCH' },
} as const;

/**
 * Types that are dispatched exactly as written, with no suffix added. The string tells two
 * creators apart, not the key: `setRefresh` exists under both `locations` and `users`, and only
 * 'locations/SET_REFRESH' against 'users/SET_REFRESH' keeps them separate. A key can't be worked
 * out from its string either, since `updatePlaces` has 'places/UPDATE_PLACE'.
 */
export const PLAIN = {
  locations: {
    updateLocations: 'locations/UPDATE_LOCATIONS',
    setRefresh: 'locations/SET_REFRESH',
  },
  users: {
    setRefresh: 'users/SET_REFRESH',
    signoutAction: 'users/SIGN_OUT',
  },
  places: {
    updateParkMap: 'places/UPDATE_PARK_MAP',
    update: 'places/UPDATE',
    updatePlaces: 'places/UPDATE_PLACE',
    setSearchTextInHome: 'places/SET_SEARCH_PLACE_TEXT_IN_HOME',
    setSearchTextInVisited: 'places/SET_SEARCH_TEXT_IN_VISITED',
    setSearchTextInBucketList: 'places/SET_SEARCH_TEXT_IN_BUCKET_LIST',
    updateTotal: 'places/UPDATE_TOTAL',
    addTagFilter: 'places/ADD_TAG_FILTER',
    removeTagFilter: 'places/REMOVE_TAG_FILTER',
    updateTagFilters: 'places/UPDATE_TAG_FILTERS',
    updateStateFilters: 'places/UPDATE_STATE_FILTERS',
    updateSortType: 'places/UPDATE_SORT_TYPE',
    updateFavoriteFilter: 'places/UPDATE_FAVORITE_FILTER',
    showPlacesOnDisplay: 'places/SHOW_PLACES_ON_DISPLAY',
  },
  questions: { updateApiError: 'questions/UPDATE_API_ERROR', firstPageTaken: 'questions/FIRST_PAGE_TAKEN' },
  reviews: { updateApiError: 'reviews/UPDATE_API_ERROR', firstPageTaken: 'reviews/FIRST_PAGE_TAKEN' },
  photos: { updateApiError: 'photos/UPDATE_API_ERROR' },
} as const;

/** The per-park slices, each with four further plain creators under its prefix. */
export const PER_PARK_PREFIXES = {
  campgrounds: 'campgrounds/',
  visitorCenters: 'visitorCenters/',
  alerts: 'alerts/',
  news: 'news/',
  passportStampsLocations: 'PassportStampsLocation/',
  maps: 'maps/',
} as const;

/**
 * Taken from the keys of the table, so a slice added there is accepted by `perParkTypes` and
 * listed by `allActionTypes` without a further change.
 */
export type PerParkSlice = keyof typeof PER_PARK_PREFIXES;

/**
 * Joins the slice's prefix to four fixed endings. The prefix is looked up and not made from the
 * slice's name, because the two can differ: `passportStampsLocations` gives
 * 'PassportStampsLocation/UPDATE_PARK_NAME', with a capital and no final "s".
 */
export function perParkTypes(slice: PerParkSlice) {
  const prefix = PER_PARK_PREFIXES[slice];
  // `as const` keeps the strings as literal types instead of plain `string`. Note that
  // 'alerts/FETCH_SUCCESS_EMPTY' begins with the triple's own 'alerts/FETCH_SUCCESS', so types
  // have to be compared whole, never by how they start.
  return {
    updateParkName: `${prefix}UPDATE_PARK_NAME`,
    updateParkCode: `${prefix}UPDATE_PARK_CODE`,
    updateParkLatLong: `${prefix}UPDATE_PARK_LAT_LONG`,
    fetchSuccessEmpty: `${prefix}FETCH_SUCCESS_EMPTY`,
  } as const;
}

/** Every type string the app can dispatch, expanded (triples give three each). */
export function allActionTypes(): string[] {
  // A list and not a set: a type string that two entries share appears twice, so a caller can find
  // a clash by comparing the length with the number of distinct values. Each call builds a new
  // array, which the caller may change freely.
  const out: string[] = [];
  for (const group of Object.values(TRIPLES)) {
    // One base gives three entries: 'locations/FETCH' becomes 'locations/FETCH_REQUEST',
    // 'locations/FETCH_SUCCESS' and 'locations/FETCH_FAILURE'. The base itself is not listed.
    for (const base of Object.values(group))
      out.push(`${base}_REQUEST`, `${base}_SUCCESS`, `${base}_FAILURE`);
  }
  for (const group of Object.values(PLAIN)) out.push(...Object.values(group));
  // `Object.keys` is typed as plain strings, hence the cast before `perParkTypes` will take them.
  // Six slices with four types each add 24 strings.
  for (const slice of Object.keys(PER_PARK_PREFIXES) as PerParkSlice[])
    out.push(...Object.values(perParkTypes(slice)));
  return out;
}
