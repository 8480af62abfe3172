import type { AsyncActionTriple } from '../../core/store/actions';
import type { AppDispatch, Operation, OperationServices } from '../../core/store/createAppStore';
import type { SerialQueue } from '../../core/store/storeServices';
import type { Clock, KeyValueStorage } from '../../core/platform/services';
import {
  addBucketList,
  addDate,
  addFavorite,
  addVisited,
  getList,
  removeBucketList,
  removeDate,
  removeFavorite,
  removeVisited,
  updateNote,
} from './myList.actions';
import { MY_LIST_KEY, applyListChange, type ListChange, type MyList, type ParkRecord } from './myList';
import { NoStoredListError, loadMyList, migrateLegacyLists } from './myListStorage';

/**
 * Every read and write of "myList" runs in the store's list queue, one after the other. While the
 * queue is busy, `latest` is the list the last completed step left behind: a change queued behind
 * another is applied to it, not to the older copy its caller passed, so two quick taps both survive.
 * When the queue drains the caller's list (the store's copy) is current again.
 */
type ListQueue = SerialQueue<MyList>;
const listQueue = (services: Pick<OperationServices, 'listQueue'>) => services.listQueue as ListQueue;

/**
 * The legacy records folded in, then the list read. A fold that cannot be written or cleaned up
 * leaves the old records for the next start; the list that is stored still loads, so the next
 * change is applied to it rather than to an empty list that would overwrite it.
 */
async function migrateAndLoad(storage: KeyValueStorage, clock: Clock): Promise<MyList> {
  try {
    await migrateLegacyLists(storage);
  } catch {
    // Retried at the next start.
  }
  return loadMyList(storage, clock);
}

type ListTriple = AsyncActionTriple<MyList>;

function listChange(triple: ListTriple, list: MyList, park: ParkRecord, change: ListChange): Operation {
  return (dispatch: AppDispatch, _getState, services) => {
    const { storage } = services;
    dispatch(triple.request());
    return listQueue(services).enqueue(async (q) => {
      const next = applyListChange(q.latest ?? list ?? {}, park, change);
      try {
        await storage.set(MY_LIST_KEY, JSON.stringify(next));
      } catch (error) {
        // Neither the record nor the store changes.
        dispatch(triple.failure(error));
        return;
      }
      q.latest = next;
      dispatch(triple.success(next));
    });
  };
}

export const addToVisitedPlaces = (list: MyList, park: ParkRecord): Operation =>
  listChange(addVisited, list, park, { kind: 'addTag', tag: 'visited' });

export const removeFromVisitedPlaces = (list: MyList, park: ParkRecord): Operation =>
  listChange(removeVisited, list, park, { kind: 'removeTag', tag: 'visited', clearDate: true });

export const addToBucketList = (list: MyList, park: ParkRecord): Operation =>
  listChange(addBucketList, list, park, { kind: 'addTag', tag: 'bucket' });

export const removeFromBucketList = (list: MyList, park: ParkRecord): Operation =>
  listChange(removeBucketList, list, park, { kind: 'removeTag', tag: 'bucket' });

export const addToFavoritesList = (list: MyList, park: ParkRecord): Operation =>
  listChange(addFavorite, list, park, { kind: 'addTag', tag: 'favorites' });

export const removeFromFavoritesList = (list: MyList, park: ParkRecord): Operation =>
  listChange(removeFavorite, list, park, { kind: 'removeTag', tag: 'favorites' });

export const updateParkNotes = (list: MyList, park: ParkRecord, notes: string): Operation =>
  listChange(updateNote, list, park, { kind: 'notes', notes });

export const addDateToPark = (list: MyList, park: ParkRecord, date: number): Operation =>
  listChange(addDate, list, park, { kind: 'date', date });

export const removeDateFromPark = (list: MyList, park: ParkRecord): Operation =>
  listChange(removeDate, list, park, { kind: 'date', date: '' });

/** Start-up load: legacy records folded in, then the list read (and re-keyed) into the store. */
export const getMyList = (): Operation => (dispatch, _getState, services) => {
  const { storage, clock } = services;
  dispatch(getList.request());
  return listQueue(services).enqueue(async (q) => {
    let list: MyList;
    try {
      list = await migrateAndLoad(storage, clock);
    } catch (error) {
      // Nothing stored, or nothing usable: the store keeps its list. A change queued meanwhile
      // starts from an empty list only when nothing at all is stored.
      if (error instanceof NoStoredListError) q.latest = undefined;
      dispatch(getList.failure(error));
      return;
    }
    q.latest = list;
    dispatch(getList.success(list));
  });
};

/**
 * For the sign-in hand-over: the same storage steps as the start-up load, but run in the list's
 * queue so they never interleave with a list change still being written.
 */
export function loadMyListQueued(
  services: Pick<OperationServices, 'storage' | 'clock' | 'listQueue'>,
): Promise<MyList> {
  const { storage, clock } = services;
  return new Promise<MyList>((resolve, reject) => {
    void listQueue(services).enqueue(async () => {
      try {
        resolve(await migrateAndLoad(storage, clock));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Deletes the stored list once it has been handed to the backend (queued like every write). */
export function removeMyListQueued(
  services: Pick<OperationServices, 'storage' | 'listQueue'>,
): Promise<void> {
  const { storage } = services;
  return new Promise<void>((resolve, reject) => {
    void listQueue(services).enqueue(async (q) => {
      try {
        await storage.remove(MY_LIST_KEY);
        q.latest = {};
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
