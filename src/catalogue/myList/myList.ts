import type { ParkSummary } from '../parks/parkSummary';

export type ListTag = 'visited' | 'bucket' | 'favorites';

/** The park members passed when the park first entered the list, plus the list's own members. */
export interface MyListEntry {
  parkCode: string;
  name?: string;
  fullName?: string;
  id?: string;
  states?: string;
  latLong?: string;
  tags?: string[];
  notes?: string;
  /** Local midnight of the visit day in milliseconds; "" once removed. */
  date?: number | string;
  [member: string]: unknown;
}

/** parkCode → entry, in the order parks first entered the list. */
export type MyList = Record<string, MyListEntry>;

/** What a caller passes as "the park": a park summary, a park descriptor or an existing entry. */
export type ParkRecord = Pick<ParkSummary, 'parkCode'> & Partial<Omit<MyListEntry, 'parkCode'>>;

export const MY_LIST_KEY = 'myList';
export const UNREADABLE_KEY = 'myList.unreadable';
export const LEGACY_VISITED_KEY = 'visitedPlaces';
export const LEGACY_BUCKET_KEY = 'bucketList';

/** Keys longer than this are unit GUIDs of the old layout, not park codes. */
const PARK_CODE_KEY_MAX = 15;

export type ListChange =
  | { kind: 'addTag'; tag: ListTag }
  | { kind: 'removeTag'; tag: ListTag; clearDate?: boolean }
  | { kind: 'notes'; notes: string }
  | { kind: 'date'; date: number | string };

/**
 * The list after one change to one park: a new map with a new entry; neither the given list nor
 * the entry's tags are changed in place. An unchanged outcome still yields a new, equal list.
 */
export function applyListChange(list: MyList, park: ParkRecord, change: ListChange): MyList {
  const code = park.parkCode;
  const base: MyListEntry = list[code] ?? (park as MyListEntry);
  const tags = Array.isArray(base.tags) ? base.tags : [];
  let entry: MyListEntry;
  switch (change.kind) {
    case 'addTag': {
      const tag = change.tag.toLowerCase();
      entry = { ...base, tags: tags.includes(tag) ? [...tags] : [...tags, tag] };
      break;
    }
    case 'removeTag': {
      const at = tags.indexOf(change.tag);
      const next = at < 0 ? [...tags] : [...tags.slice(0, at), ...tags.slice(at + 1)];
      entry = change.clearDate ? { ...base, tags: next, date: '' } : { ...base, tags: next };
      break;
    }
    case 'notes':
      entry = { ...base, notes: change.notes };
      break;
    case 'date':
      entry = { ...base, date: change.date };
      break;
  }
  return { ...list, [code]: entry };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export type ParsedList = { ok: true; list: MyList; dropped: number } | { ok: false };

/**
 * Reads a stored list defensively: the record must be a JSON object; entries that are not objects
 * are dropped (the caller keeps the raw text aside when anything was dropped).
 */
export function parseStoredList(text: string): ParsedList {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!isRecord(value)) return { ok: false };
  const list: MyList = {};
  let dropped = 0;
  for (const [key, entry] of Object.entries(value)) {
    if (isRecord(entry)) list[key] = entry as MyListEntry;
    else dropped++;
  }
  return { ok: true, list, dropped };
}

/** Whether the list is keyed the old way (by unit GUID): decided by its first key only. */
export function isGuidKeyed(list: MyList): boolean {
  const first = Object.keys(list)[0];
  return first !== undefined && first.length > PARK_CODE_KEY_MAX;
}

/** Re-keys every entry under its own park code; an entry without one keeps its old key. */
export function rekeyByParkCode(list: MyList): MyList {
  const out: MyList = {};
  for (const [key, entry] of Object.entries(list)) {
    const code = typeof entry.parkCode === 'string' && entry.parkCode ? entry.parkCode : key;
    out[code] = entry;
  }
  return out;
}

/** Folds the two records of the earliest layout into one list, keeping their keys. */
export function foldLegacyLists(
  visited: Record<string, MyListEntry> | null,
  bucket: Record<string, MyListEntry> | null,
): MyList {
  const result: MyList = {};
  if (visited) {
    for (const [key, entry] of Object.entries(visited)) {
      const tags = Array.isArray(entry.tags) ? entry.tags : [];
      result[key] = { ...entry, tags: tags.includes('favorites') ? ['favorites', 'visited'] : ['visited'] };
    }
  }
  if (bucket) {
    for (const [key, entry] of Object.entries(bucket)) {
      const held = result[key];
      result[key] = held
        ? { ...held, tags: [...(held.tags ?? []), 'bucket'] }
        : { ...entry, tags: ['bucket'] };
    }
  }
  return result;
}
