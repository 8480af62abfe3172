/*
 * Exercises one park's list marks, visit date and notes in both of their homes: signed out, the
 * entry under 'myList' in the phone's storage; signed in, the user's record on the server. setup()
 * renders the controls over a fake storage and a fake HTTP service, then dispatches the starting
 * state into the store. The helpers it returns tap elements by test id and read back what was
 * stored or requested. Since changes land asynchronously, a test taps first and then waits for the
 * stored entry, the request or the drawn mark.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { idToken } from '../../account/testing/accountKit';
import { getTokensFromLSAction, getUserParkInfoAction } from '../../account/users/users.actions';
import { FakeHttp, FakeStorage } from '../../core/platform/fakes';
import type { HttpRequest } from '../../core/platform/services';
import { renderWithStore } from '../../test/renderWithStore';
import type { ParkInfo } from '../parkData';
import { NOTES_TOO_SHORT } from './NotesEditor';
import { ParkListControls } from './ParkListControls';
import { localMidnight } from './visitDate';

const park = {
  id: 'G1',
  name: 'Mammoth Cave',
  fullName: 'Mammoth Cave National Park',
  parkCode: 'maca',
  states: 'KY',
  latLong: 'lat:37.58, long:-85.67',
} as ParkInfo;
/**
 * What a new entry must copy from the park. The values have to stay equal to those of park above.
 */
const DESCRIPTOR = {
  name: 'Mammoth Cave',
  id: 'G1',
  latLong: 'lat:37.58, long:-85.67',
  parkCode: 'maca',
  states: 'KY',
  fullName: 'Mammoth Cave National Park',
};
const TOKENS = {
  id_token: idToken({ username: 'ann' }),
  access_token: 'a',
  refresh_token: 'r',
  expired_at: Date.UTC(2030, 0, 1),
};

type Route = (url: string, init: HttpRequest) => { status?: number; body?: unknown } | undefined;

/**
 * myList is put into the storage and the store alike, so both agree from the start. signedIn
 * without a record means signed in with the park not held yet; an empty record means the park is
 * held but carries no marks.
 */
function setup(opts: { signedIn?: { record?: object }; myList?: object; route?: Route } = {}) {
  const storage = new FakeStorage(opts.myList ? { myList: JSON.stringify(opts.myList) } : {});
  const http = new FakeHttp(opts.route ?? (() => undefined));
  const world = renderWithStore(<ParkListControls park={park} />, { services: { storage, http } });
  act(() => {
    if (opts.myList) world.store.dispatch({ type: 'places/GET_LIST_SUCCESS', payload: opts.myList });
    if (opts.signedIn) {
      // The record goes in ahead of the tokens, so the controls are never signed in without it and
      // have no reason to ask the server.
      if (opts.signedIn.record)
        world.store.dispatch(
          getUserParkInfoAction.success({ park: { park_code: 'maca', ...opts.signedIn.record } }),
        );
      world.store.dispatch(getTokensFromLSAction.success(TOKENS));
    }
  });
  const byId = (id: string) => world.container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  // fireEvent returns a boolean; void drops it, so the callback hands act nothing.
  const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
  // Gives null as long as nothing has been stored under 'myList', which some tests use as proof
  // that no write happened.
  const stored = () =>
    JSON.parse(storage.data.get('myList') ?? 'null') as Record<
      string,
      { tags?: string[]; date?: unknown; notes?: string }
    > | null;
  // A request without a method counts as a GET.
  const calls = (method: string, url: string) =>
    http.calls.filter((c) => (c.init.method ?? 'GET') === method && c.url === url);
  return { ...world, storage, http, byId, tap, stored, calls };
}

/**
 * Needs an enabled date button, so the park must be marked visited first. The picker joins the
 * page only when opened, hence the wait, and the choice is then sent as the ionChange event with
 * the day in its detail.
 */
async function pickDate(world: ReturnType<typeof setup>, value: string) {
  world.tap('visit-date');
  const picker = await waitFor(() => {
    const el = world.byId('visit-date-picker');
    expect(el).not.toBeNull();
    return el;
  });
  act(() => void fireEvent(picker, new CustomEvent('ionChange', { detail: { value } })));
}

describe('ParkListControls signed out', () => {
  it('"Visited" makes the entry from the park, then a second tap takes the mark and the date away', async () => {
    const world = setup();
    expect(world.byId('visit-date').textContent).toBe('N/A');
    expect((world.byId('visit-date') as HTMLButtonElement).disabled).toBe(true);
    world.tap('mark-visited');
    await waitFor(() => expect(world.stored()?.maca?.tags).toEqual(['visited']));
    expect(world.stored()?.maca).toMatchObject(DESCRIPTOR);
    // The button is disabled until the mark has landed, so picking a date before this point would
    // open nothing.
    await waitFor(() => expect(world.byId('visit-date').textContent).toBe('Select a date'));
    await pickDate(world, '2024-05-03');
    await waitFor(() => expect(world.stored()?.maca?.date).toBe(localMidnight('2024-05-03')));
    expect(world.byId('visit-date').textContent).toBe('2024/05/03');
    world.tap('mark-visited');
    // The entry itself stays: its tags become an empty list and its date an empty text.
    await waitFor(() => expect(world.stored()?.maca?.tags).toEqual([]));
    expect(world.stored()?.maca?.date).toBe('');
    expect(world.byId('mark-visited').getAttribute('data-set')).toBe('false');
  });

  it('draws no overlay until one is opened, then keeps the opened one on the page', async () => {
    const world = setup({ myList: { maca: { ...DESCRIPTOR, tags: ['visited'], date: '' } } });
    // Counted in the whole document: an inline overlay does not stay where it was drawn.
    const count = (tags: string) => document.querySelectorAll(tags).length;
    expect(count('ion-modal, ion-alert, ion-datetime, ion-textarea')).toBe(0);
    world.tap('notes-row');
    await waitFor(() => expect(world.byId('notes-text')).not.toBeNull());
    // Only the notes modal so far; the date picker is not drawn along with it.
    expect(count('ion-modal')).toBe(1);
    expect(count('ion-datetime')).toBe(0);
    await pickDate(world, '2024-05-01');
    await waitFor(() => expect(world.stored()?.maca?.date).toBe(localMidnight('2024-05-01')));
    // The notes modal plus the picker's makes two: the picker stays in the document after the date
    // has been chosen.
    expect(count('ion-modal')).toBe(2);
  });

  it('choosing the date already stored writes nothing', async () => {
    const date = localMidnight('2024-05-03');
    const world = setup({ myList: { maca: { ...DESCRIPTOR, tags: ['visited'], date, notes: '' } } });
    await waitFor(() => expect(world.byId('visit-date').textContent).toBe('2024/05/03'));
    await pickDate(world, '2024-05-03');
    // There is no event to wait for when nothing should happen, so a short real pause gives an
    // unwanted write time to show up. The list passed to setup() is not counted among the writes.
    await new Promise((r) => setTimeout(r, 10));
    expect(world.storage.writes).toEqual([]);
  });

  it('says so when the phone cannot store a change, and shows the mark as it is', async () => {
    const world = setup();
    world.storage.failWrites = true;
    world.tap('mark-favorites');
    expect((await screen.findByTestId('list-problem')).textContent).toMatch(/could not be stored/);
    // The mark follows what was stored, not the tap, so a failed write leaves it unset.
    expect(world.byId('mark-favorites').getAttribute('data-set')).toBe('false');
  });
});

describe('ParkListControls signed in', () => {
  it('reads the server record of a park it does not hold, once', async () => {
    const world = setup({
      signedIn: {},
      route: () => ({ body: { park: { park_code: 'maca', favorites: { added_on: 1 } } } }),
    });
    await waitFor(() => expect(world.byId('mark-favorites').getAttribute('data-set')).toBe('true'));
    // Exactly one request: the answer that sets the mark must not lead to a second read.
    expect(world.calls('GET', '/v2/api/users/parks/maca')).toHaveLength(1);
  });

  it('with only "bucket" on the server, "Bucket" shows set and its tap removes it there, not on the phone', async () => {
    const world = setup({
      signedIn: { record: { bucket: { added_on: 1 } } },
      // Only the DELETE gets an answer from this route, as the record is already in the store and
      // needs no read.
      route: (_url, init) => (init.method === 'DELETE' ? { body: { bucket_count: 0 } } : undefined),
    });
    expect(world.byId('mark-bucket').getAttribute('data-set')).toBe('true');
    expect(world.byId('mark-visited').getAttribute('data-set')).toBe('false');
    world.tap('mark-bucket');
    await waitFor(() => expect(world.byId('mark-bucket').getAttribute('data-set')).toBe('false'));
    expect(world.calls('DELETE', '/v2/api/users/bucket/maca')).toHaveLength(1);
    expect(world.store.getState().places.myList).toEqual({});
    // Filtered by key, so a write under some other key would not fail the test.
    expect(world.storage.writes.filter((w) => w.key === 'myList')).toEqual([]);
  });

  it('adding "visited" sends the moment of the tap', async () => {
    const world = setup({ signedIn: { record: {} }, route: () => ({ body: { visited_count: 1 } }) });
    // The two clock readings enclose the tap, which is synchronous. A time taken later, when the
    // request is put together, could fall outside them. Equality is allowed because the clock may
    // not move on within a millisecond.
    const before = Date.now();
    world.tap('mark-visited');
    const after = Date.now();
    await waitFor(() => expect(world.calls('PUT', '/v2/api/users/visited/maca')).toHaveLength(1));
    const body = JSON.parse(String(world.calls('PUT', '/v2/api/users/visited/maca')[0].init.body)) as {
      visited_on: number;
      park_name: string;
    };
    expect(body.visited_on).toBeGreaterThanOrEqual(before);
    expect(body.visited_on).toBeLessThanOrEqual(after);
    expect(body.park_name).toBe('Mammoth Cave');
  });

  it('keeps typed notes in the open editor when the save fails, and saves them on the next try', async () => {
    // The route reads this variable at each request, so switching it between two taps turns the
    // failure into a success without a new setup.
    let fail = true;
    // Longer than 20 characters, so the length rule does not stop it before the request.
    const text = 'Frozen Niagara was the highlight of the tour.';
    const world = setup({
      signedIn: { record: {} },
      route: (_url, init) => {
        if (init.method !== 'POST') return undefined;
        return fail ? { status: 500, body: {} } : { body: { park_code: 'maca', notes: text, updated_on: 1 } };
      },
    });
    world.tap('notes-row');
    const area = await waitFor(() => {
      const el = world.byId('notes-text');
      expect(el).not.toBeNull();
      return el;
    });
    act(() => void fireEvent(area, new CustomEvent('ionInput', { detail: { value: text } })));
    world.tap('notes-save');
    expect((await screen.findByTestId('notes-problem')).textContent).toBe('Not updated');
    // The failure must neither close the editor nor clear it, or the visitor would lose the text.
    expect((world.byId('notes-text') as HTMLIonTextareaElement).value).toBe(text);
    fail = false;
    world.tap('notes-save');
    await waitFor(() => expect(world.byId('notes-shown')?.textContent).toBe(text));
    // One request for the failed save and one for the repeated tap.
    expect(world.calls('POST', '/v2/api/notes/parks/maca')).toHaveLength(2);
  });
});

describe('NotesEditor', () => {
  // The limit is tested on both sides: 20 characters are refused and 21 are saved.
  it.each([
    ['exactly 20 characters', '12345678901234567890', false],
    ['nothing', '', false],
    ['21 characters', '123456789012345678901', true],
  ])('with %s: saved %s', async (_case, text, saved) => {
    const world = setup();
    world.tap('notes-row');
    const area = await waitFor(() => {
      const el = world.byId('notes-text');
      expect(el).not.toBeNull();
      return el;
    });
    if (text) act(() => void fireEvent(area, new CustomEvent('ionInput', { detail: { value: text } })));
    world.tap('notes-save');
    if (saved) {
      await waitFor(() => expect(world.stored()?.maca?.notes).toBe(text));
    } else {
      // Searched in the whole document, because an open overlay need not stay inside the container
      // it was drawn in.
      await waitFor(() =>
        expect(document.querySelector('ion-alert[is-open]')?.getAttribute('message')).toBe(NOTES_TOO_SHORT),
      );
      // A refused text leaves no trace: not even an entry without notes is made for the park.
      expect(world.stored()).toBeNull();
    }
  });
});
