/*
 * Checks the personal list mostly by running registry operations through a store over a fake
 * storage, then comparing the list in the store with the JSON left under "myList". Each case
 * builds its own store and storage, so no list carries over to the next. Starting records go in as
 * raw text, failed writes are switched on in the storage, and calls left unawaited put several
 * steps in the store's list queue together. The table of tag changes calls the pure list function
 * directly, and the last group drives the queued helpers, which answer through promises instead of
 * actions.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage, fakeServices } from '../../core/platform/fakes';
import { makeStore } from '../../core/store/store';
import { operationRegistry } from '../../core/store/registries';
import type { Operation, OperationServices } from '../../core/store/createAppStore';
import { applyListChange, type MyList } from './myList';
import { loadMyListQueued, removeMyListQueued } from './myList.operations';

const ops = operationRegistry.places;
/**
 * The lengths of `parkCode` and `id` matter below: 4 characters pass as a park code key, while the
 * 36 of the GUID exceed the limit of 15 that marks the old layout.
 */
const acad = {
  parkCode: 'acad',
  name: 'Acadia',
  fullName: 'Acadia National Park',
  id: '6DA17C86-088E-4B4D-B862-7C1BD5CF236B',
  states: 'ME',
};
const badl = {
  parkCode: 'badl',
  name: 'Badlands',
  fullName: 'Badlands National Park',
  id: 'B170CCF7-7AB9-48FF-950E-31815FD4DBB2',
  states: 'SD',
};

/**
 * `initial` maps storage keys to raw text, so a case can start from malformed JSON as easily as
 * from a valid list.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = new FakeStorage(initial);
  const services = fakeServices({ storage });
  const store = makeStore(services);
  // Runs an operation through the store and waits until its work has ended.
  const run = async (op: Operation) => {
    // The operation's promise is taken out through this variable, so the wait does not rest on
    // what `dispatch` returns. It needs the wrapper to be called synchronously; otherwise `done`
    // would still be undefined at the await and the checks would run too early.
    let done: unknown;
    store.dispatch(((dispatch, getState, extra) => {
      done = op(dispatch, getState, extra);
    }) as Operation);
    await done;
  };
  // An absent record reads as null, which keeps "nothing stored" distinct from a stored empty
  // list.
  const stored = () => JSON.parse(storage.data.get('myList') ?? 'null') as MyList | null;
  return { storage, store, run, stored, myList: () => store.getState().places.myList };
}

describe('list changes', () => {
  it('adding "visited" to a park with no entry creates it under its code with the park members', async () => {
    const t = setup();
    await t.run(ops.addToVisitedPlaces({}, acad));
    expect(t.myList()).toEqual({ acad: { ...acad, tags: ['visited'] } });
    expect(t.stored()).toEqual(t.myList());
  });

  // Columns: case name, starting tags, steps, expected tags. In the duplicate case the first
  // "bucket" is at index 0, so only that element is cut out and ['visited', 'bucket'] remains.
  it.each<[string, string[], Array<['addTag' | 'removeTag', 'visited' | 'bucket' | 'favorites']>, string[]]>([
    [
      'bucket then favorites keeps the order',
      [],
      [
        ['addTag', 'bucket'],
        ['addTag', 'favorites'],
      ],
      ['bucket', 'favorites'],
    ],
    ['removing bucket leaves favorites', ['bucket', 'favorites'], [['removeTag', 'bucket']], ['favorites']],
    [
      'removing drops only the first occurrence',
      ['bucket', 'visited', 'bucket'],
      [['removeTag', 'bucket']],
      ['visited', 'bucket'],
    ],
    [
      'adding a held tag does not repeat it',
      ['bucket', 'favorites'],
      [['addTag', 'favorites']],
      ['bucket', 'favorites'],
    ],
    ['removing an absent tag changes no tag', ['bucket'], [['removeTag', 'visited']], ['bucket']],
  ])('%s', (_name, startTags, steps, expected) => {
    const start: MyList = { acad: { ...acad, tags: startTags } };
    let list = start;
    // Each step takes the previous step's result, so tags end up in the order they were added: []
    // becomes ['bucket'], then ['bucket', 'favorites'].
    for (const [kind, tag] of steps) list = applyListChange(list, acad, { kind, tag });
    expect(list.acad.tags).toEqual(expected);
    expect(start.acad.tags).toEqual(startTags); // never changed in place
  });

  it('removing "visited" clears the date and keeps the notes; the last tag removed keeps the entry', async () => {
    const t = setup();
    await t.run(ops.addToVisitedPlaces({}, acad));
    await t.run(ops.addDateToPark(t.myList(), acad, 1_700_000_000_000));
    await t.run(ops.updateParkNotes(t.myList(), acad, 'Sunrise on Cadillac'));
    await t.run(ops.removeFromVisitedPlaces(t.myList(), acad));
    // The date is '' rather than missing because removing "visited" carries `clearDate`; the notes
    // come through with the spread of the old entry.
    expect(t.myList().acad).toEqual({ ...acad, tags: [], date: '', notes: 'Sunrise on Cadillac' });
    expect(t.stored()).toEqual(t.myList());
    // An entry without tags still accepts a date, and removing that date stores '' again instead
    // of deleting the member.
    await t.run(ops.addDateToPark(t.myList(), acad, 5));
    await t.run(ops.removeDateFromPark(t.myList(), acad));
    expect(t.myList().acad.date).toBe('');
  });

  it('later operations keep the members the park first brought', async () => {
    const t = setup();
    await t.run(ops.addToBucketList({}, acad));
    // Once the code has an entry, that entry is the base of the change and the passed park
    // supplies only its `parkCode`, so "Renamed" is ignored.
    await t.run(ops.addToFavoritesList(t.myList(), { ...acad, name: 'Renamed' }));
    expect(t.myList().acad.name).toBe('Acadia');
  });

  it('two changes made before the first write completes both survive, in store and record', async () => {
    const t = setup();
    const before = t.myList();
    // Both taps pass the same (old) store copy, as a screen does before the first success.
    const first = t.run(ops.addToVisitedPlaces(before, acad));
    // Nothing is awaited between the three calls, so they queue in this order. The first leaves
    // acad with "visited", the second adds "favorites" to that result, and the third adds badl.
    // Were each applied to `before` instead, the last write would leave badl alone.
    const second = t.run(ops.addToFavoritesList(before, acad));
    const third = t.run(ops.addToBucketList(before, badl));
    await Promise.all([first, second, third]);
    expect(t.myList()).toEqual({
      acad: { ...acad, tags: ['visited', 'favorites'] },
      badl: { ...badl, tags: ['bucket'] },
    });
    expect(t.stored()).toEqual(t.myList());
  });

  it('a failing write changes neither store nor record and reports the failure', async () => {
    const t = setup({ myList: JSON.stringify({ acad: { ...acad, tags: ['visited'] } }) });
    await t.run(ops.getMyList());
    const kept = t.myList();
    const raw = t.storage.data.get('myList');
    t.storage.failWrites = true;
    await t.run(ops.addToBucketList(kept, badl));
    // Identity, not just equality: the failure must leave the very same list object in the store.
    expect(t.myList()).toBe(kept);
    expect(t.storage.data.get('myList')).toBe(raw);
    // The next change after a failure starts again from the list that is really stored.
    t.storage.failWrites = false;
    // Badlands must not resurface here, since the failed step returned before it set the queue's
    // `latest`.
    await t.run(ops.addToFavoritesList(t.myList(), acad));
    expect(t.stored()).toEqual({ acad: { ...acad, tags: ['visited', 'favorites'] } });
  });

  it('a change tapped before the start-up load finishes is applied to the loaded list', async () => {
    const t = setup({ myList: JSON.stringify({ badl: { ...badl, tags: ['bucket'] } }) });
    const load = t.run(ops.getMyList());
    // The load is ahead in the queue and leaves its list as `latest`, which wins over the {}
    // passed here. Hence badl comes first and acad is appended; using {} would have overwritten
    // the stored park.
    const tap = t.run(ops.addToVisitedPlaces({}, acad)); // the store still holds the empty list
    await Promise.all([load, tap]);
    expect(Object.keys(t.stored() ?? {})).toEqual(['badl', 'acad']);
    expect(t.myList()).toEqual(t.stored());
  });
});

describe('start-up load', () => {
  it('with no record it fails and keeps the empty list; the first change creates the record', async () => {
    const t = setup();
    await t.run(ops.getMyList());
    expect(t.myList()).toEqual({});
    // A failed load writes nothing, not even an empty record.
    expect(t.storage.data.has('myList')).toBe(false);
    await t.run(ops.addToVisitedPlaces(t.myList(), acad));
    expect(t.stored()).toEqual({ acad: { ...acad, tags: ['visited'] } });
  });

  it('re-keys a record whose first key is a GUID, and writes it back', async () => {
    // Both keys are GUIDs, but only the first decides that the whole list is re-keyed. The entries
    // keep their order under the new keys.
    const byGuid = { [badl.id]: { ...badl, tags: ['visited'] }, [acad.id]: { ...acad, tags: ['bucket'] } };
    const t = setup({ myList: JSON.stringify(byGuid) });
    await t.run(ops.getMyList());
    expect(Object.keys(t.myList())).toEqual(['badl', 'acad']);
    expect(t.stored()).toEqual(t.myList());
  });

  it('leaves a record whose first key is a park code as it is, even with long later keys', async () => {
    // The reverse of the case above: "acad" comes first and is short, so the GUID key behind it
    // stays and nothing is written back.
    const mixed = { acad: { ...acad, tags: ['visited'] }, [badl.id]: { ...badl, tags: ['bucket'] } };
    const t = setup({ myList: JSON.stringify(mixed) });
    await t.run(ops.getMyList());
    expect(Object.keys(t.myList())).toEqual(['acad', badl.id]);
    expect(t.storage.writes).toEqual([]);
  });

  // The first text fails to parse; the other three are valid JSON but not objects, and are refused
  // just the same.
  it.each(['{not json', '[1,2]', '"text"', 'null'])(
    'an unreadable record %j is kept aside and the app starts empty',
    async (raw) => {
      const t = setup({ myList: raw });
      await t.run(ops.getMyList());
      expect(t.myList()).toEqual({});
      expect(t.storage.data.get('myList.unreadable')).toBe(raw);
      // The first change then writes a fresh list; the unreadable text survives beside it.
      await t.run(ops.addToVisitedPlaces(t.myList(), acad));
      expect(t.stored()).toEqual({ acad: { ...acad, tags: ['visited'] } });
      expect(t.storage.data.get('myList.unreadable')).toBe(raw);
    },
  );

  it('drops entries that are not records but keeps the raw text aside', async () => {
    // The 7 is not an object, so it is dropped while acad loads. The raw text is the only place
    // where the dropped value survives.
    const raw = JSON.stringify({ acad: { ...acad, tags: ['visited'] }, badl: 7 });
    const t = setup({ myList: raw });
    await t.run(ops.getMyList());
    expect(Object.keys(t.myList())).toEqual(['acad']);
    expect(t.storage.data.get('myList.unreadable')).toBe(raw);
  });

  it('an earlier unreadable copy with other content is not overwritten', async () => {
    const t = setup({ myList: '{bad', 'myList.unreadable': '{older' });
    await t.run(ops.getMyList());
    expect(t.storage.data.get('myList.unreadable')).toBe('{older');
    // The suffix of the second copy is left open; the trailing dot in the prefix keeps the plain
    // "myList.unreadable" key out of the count.
    expect(
      [...t.storage.data.entries()].filter(([k, v]) => k.startsWith('myList.unreadable.') && v === '{bad'),
    ).toHaveLength(1);
  });
});

describe('legacy migration', () => {
  it('folds "visitedPlaces" and "bucketList" into "myList", removes both, and re-keys by code', async () => {
    // Acadia is in both records: its held "favorites" gives ['favorites', 'visited'], then the
    // bucket record appends "bucket". Badlands has no tags and gets "visited" alone. The first
    // folded key is a GUID, so the result is then re-keyed by park code.
    const visited = { [acad.id]: { ...acad, tags: ['favorites'] }, [badl.id]: { ...badl } };
    const bucket = { [acad.id]: { ...acad }, zion: { parkCode: 'zion', name: 'Zion' } };
    const t = setup({
      visitedPlaces: JSON.stringify(visited),
      bucketList: JSON.stringify(bucket),
      myList: JSON.stringify({ old: { parkCode: 'old' } }),
    });
    await t.run(ops.getMyList());
    expect(t.storage.data.has('visitedPlaces')).toBe(false);
    expect(t.storage.data.has('bucketList')).toBe(false);
    // The "old" entry is gone: the folded list replaces the earlier "myList" and is not merged
    // with it.
    expect(t.myList()).toEqual({
      acad: { ...acad, tags: ['favorites', 'visited', 'bucket'] },
      badl: { ...badl, tags: ['visited'] },
      zion: { parkCode: 'zion', name: 'Zion', tags: ['bucket'] },
    });
    expect(t.stored()).toEqual(t.myList());
  });

  it('without legacy records "myList" is left untouched', async () => {
    const raw = JSON.stringify({ acad: { ...acad, tags: ['visited'] } });
    const t = setup({ myList: raw });
    await t.run(ops.getMyList());
    expect(t.storage.data.get('myList')).toBe(raw);
    // An equal text could also come from a rewrite; the empty write log rules that out.
    expect(t.storage.writes).toEqual([]);
  });

  it('when the fold cannot be written, the list that is stored still loads, so a change keeps it', async () => {
    const kept = { acad: { ...acad, tags: ['visited'] } };
    const t = setup({
      myList: JSON.stringify(kept),
      bucketList: JSON.stringify({ zion: { parkCode: 'zion' } }),
    });
    t.storage.failWrites = true;
    await t.run(ops.getMyList());
    expect(t.myList()).toEqual(kept);
    t.storage.failWrites = false;
    await t.run(ops.addToBucketList(t.myList(), badl));
    // Zion is absent because a list change does not retry the fold; only a load does.
    expect(Object.keys(t.stored() ?? {})).toEqual(['acad', 'badl']);
  });

  it('when writing the folded list fails, the legacy records stay', async () => {
    const t = setup({ bucketList: JSON.stringify({ zion: { parkCode: 'zion' } }) });
    t.storage.failWrites = true;
    await t.run(ops.getMyList());
    expect(t.storage.data.has('bucketList')).toBe(true);
    // Unlike the case above there is no "myList" to fall back on, so the load fails too and the
    // store keeps its empty list.
    expect(t.myList()).toEqual({});
  });
});

/** The services the store hands its operations, with the store's own list queue. */
function operationServices(store: ReturnType<typeof makeStore>): OperationServices {
  let services: OperationServices | undefined;
  // The services are reachable only from inside an operation, so one is dispatched just to hand
  // them out.
  store.dispatch((_dispatch, _getState, s) => {
    services = s;
  });
  if (!services) throw new Error('no services');
  return services;
}

describe('sign-in hand-over helpers', () => {
  it('read the list after a pending change and delete it in order', async () => {
    const t = setup();
    const pending = t.run(ops.addToVisitedPlaces({}, acad));
    // The spread keeps the store's own list queue and replaces only the clock. With a separate
    // queue the read would not wait for the pending change.
    const services = { ...operationServices(t.store), clock: { now: () => 1 } };
    const read = loadMyListQueued(services);
    // Queued before the read has finished, yet the read still returns the full list because the
    // removal waits its turn.
    const removed = removeMyListQueued(services);
    await pending;
    expect(await read).toEqual({ acad: { ...acad, tags: ['visited'] } });
    await removed;
    expect(t.storage.data.has('myList')).toBe(false);
  });

  it('reading with nothing stored rejects', async () => {
    const t = setup();
    const services = { ...operationServices(t.store), clock: { now: () => 1 } };
    // The helper passes the load error to its caller, whereas the start-up load turns it into a
    // failure action and resolves.
    await expect(loadMyListQueued(services)).rejects.toThrow('No personal list');
  });
});
