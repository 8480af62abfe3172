import type { Clock, KeyValueStorage } from '../../core/platform/services';
import {
  LEGACY_BUCKET_KEY,
  LEGACY_VISITED_KEY,
  MY_LIST_KEY,
  UNREADABLE_KEY,
  foldLegacyLists,
  isGuidKeyed,
  parseStoredList,
  rekeyByParkCode,
  type MyList,
} from './myList';

export class NoStoredListError extends Error {
  constructor() {
    super('No personal list is stored yet.');
  }
}

export class UnreadableListError extends Error {
  constructor(readonly keptUnder: string | null) {
    super(
      keptUnder
        ? `The stored personal list could not be read; it was kept under "${keptUnder}".`
        : 'The stored personal list could not be read.',
    );
  }
}

/**
 * Copies a record we cannot use to a side key, so a later write of "myList" destroys nothing.
 * An earlier copy with other content is never overwritten.
 */
async function keepAside(storage: KeyValueStorage, clock: Clock, raw: string): Promise<string | null> {
  try {
    const held = await storage.get(UNREADABLE_KEY);
    const key = held === null || held === raw ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${clock.now()}`;
    if (held !== raw) await storage.set(key, raw);
    return key;
  } catch {
    return null;
  }
}

/**
 * Reads the personal list and re-keys the old GUID layout by park code (written back at once).
 * Rejects with NoStoredListError when nothing is stored and UnreadableListError when the record
 * is not a list (its text is kept aside first).
 */
export async function loadMyList(storage: KeyValueStorage, clock: Clock): Promise<MyList> {
  const raw = await storage.get(MY_LIST_KEY);
  if (raw === null) throw new NoStoredListError();
  const parsed = parseStoredList(raw);
  if (!parsed.ok) throw new UnreadableListError(await keepAside(storage, clock, raw));
  if (parsed.dropped > 0) await keepAside(storage, clock, raw);
  if (!isGuidKeyed(parsed.list)) return parsed.list;
  const rekeyed = rekeyByParkCode(parsed.list);
  try {
    await storage.set(MY_LIST_KEY, JSON.stringify(rekeyed));
  } catch {
    // The re-keyed list is still right to use; the next start re-keys again.
  }
  return rekeyed;
}

async function readLegacy(storage: KeyValueStorage, key: string): Promise<MyList | null> {
  const raw = await storage.get(key);
  if (raw === null) return null;
  const parsed = parseStoredList(raw);
  // An unreadable legacy record is left where it is rather than destroyed.
  return parsed.ok ? parsed.list : null;
}

/**
 * Folds the records "visitedPlaces" and "bucketList" of earlier versions into "myList".
 * The new record is written before the old ones are removed, so a failure in between loses nothing.
 */
export async function migrateLegacyLists(storage: KeyValueStorage): Promise<void> {
  const [visited, bucket] = await Promise.all([
    readLegacy(storage, LEGACY_VISITED_KEY),
    readLegacy(storage, LEGACY_BUCKET_KEY),
  ]);
  if (!visited && !bucket) return;
  await storage.set(MY_LIST_KEY, JSON.stringify(foldLegacyLists(visited, bucket)));
  if (visited) await storage.remove(LEGACY_VISITED_KEY);
  if (bucket) await storage.remove(LEGACY_BUCKET_KEY);
}
