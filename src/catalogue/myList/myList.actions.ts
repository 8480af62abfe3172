import { AsyncActionTriple } from '../../core/store/actions';
import { TRIPLES } from '../../core/store/vocabulary';
import type { MyList } from './myList';

// The personal list's triples: one load and the list changes, each answered with the whole list.
// The list is kept in the places slice, whose reducer takes these successes.
const T = TRIPLES.places;

export const getList = AsyncActionTriple<MyList>(T.getList);
export const addVisited = AsyncActionTriple<MyList>(T.addVisited);
export const removeVisited = AsyncActionTriple<MyList>(T.removeVisited);
export const addBucketList = AsyncActionTriple<MyList>(T.addBucketList);
export const removeBucketList = AsyncActionTriple<MyList>(T.removeBucketList);
export const addFavorite = AsyncActionTriple<MyList>(T.addFavorite);
export const removeFavorite = AsyncActionTriple<MyList>(T.removeFavorite);
export const updateNote = AsyncActionTriple<MyList>(T.updateNote);
export const addDate = AsyncActionTriple<MyList>(T.addDate);
export const removeDate = AsyncActionTriple<MyList>(T.removeDate);
