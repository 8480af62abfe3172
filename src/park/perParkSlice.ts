import { readDataList } from '../core/platform/dataEnvelope';
import { AsyncActionTriple, createAction, type Action, type ErrorValue } from '../core/store/actions';
import type { Operation, OperationServices } from '../core/store/createAppStore';
import { perParkTypes, type PerParkSlice } from '../core/store/vocabulary';

interface PerParkShape {
  loading: boolean;
  loadFailed: string;
  parkName: string;
  parkCode: string;
}

type PerParkConfig<R> = Pick<
  PerParkListDefinition<string, string, R>,
  'slice' | 'listField' | 'loadedField' | 'keyOf' | 'keepsLatLong'
> & { triple: AsyncActionTriple<R[]> };

/** A per-park success that also names the park it was asked for. */
export type ParkLoadSuccess<R> = Action<R[]> & { parkCode?: string };

/** The failure of a load for one park: the park it was asked for, beside the `{ message }` payload. */
export type ParkLoadFailure = Action<ErrorValue> & { parkCode: string };

/**
 * The success of a load for one park, kept under the code that was asked for. An answer of the
 * park service may open with a record that names another park first (a stamp location shared by
 * two parks, a release of several parks); keying by that record would file this park's list under
 * the other park, which would then show it as its own.
 */
export function parkLoadSuccess<R>(
  triple: AsyncActionTriple<R[]>,
  parkCode: string,
  list: R[],
): ParkLoadSuccess<R> {
  return { ...triple.success(list), parkCode };
}

/**
 * The reducer shared by the six per-park slices. Each success replaces the loaded map whole, so it
 * only ever holds the park loaded last, under the code that was asked for (a success without one
 * falls back to the first record's park); an empty result is kept as an empty list under that code.
 * A failure ends the load and names the park in `loadFailed`, so the screens can say so and offer
 * to try again; the next request clears it.
 */
export function perParkReducer<S extends PerParkShape, R>(config: PerParkConfig<R>) {
  const t = perParkTypes(config.slice);
  return (state: S, action: Action): S => {
    switch (action.type) {
      case config.triple.REQUEST:
        return { ...state, loading: true, loadFailed: '', [config.listField]: [] };
      case config.triple.SUCCESS: {
        const list = action.payload as R[];
        if (!Array.isArray(list) || list.length === 0) return { ...state, loading: false };
        const asked = (action as ParkLoadSuccess<R>).parkCode;
        const key = typeof asked === 'string' && asked ? asked : config.keyOf(list[0]);
        return { ...state, loading: false, [config.loadedField]: { [key]: list } };
      }
      case config.triple.FAILURE:
        return { ...state, loading: false, loadFailed: (action as ParkLoadFailure).parkCode ?? '' };
      case t.fetchSuccessEmpty:
        return { ...state, loading: false, [config.loadedField]: { [action.payload as string]: [] } };
      case t.updateParkName:
        return { ...state, parkName: action.payload as string };
      case t.updateParkCode:
        return { ...state, parkCode: action.payload as string };
      case t.updateParkLatLong:
        return config.keepsLatLong ? { ...state, latLong: action.payload as string } : state;
      default:
        return state;
    }
  };
}

/**
 * Marks the start of a load; `current()` tells whether its answer may still land: no load of the
 * slice for another park has started since. The slices hold one park, so a slow answer for a park
 * left behind must not replace the park asked for since: opened quickly one after the other, park
 * B would otherwise end with park A's list and show none of its own. The tickets are the store's.
 */
export function startParkLoad(
  services: Pick<OperationServices, 'parkLoads'>,
  slice: PerParkSlice,
  parkCode: string,
): { current(): boolean } {
  return services.parkLoads.start(slice, parkCode);
}

/** One per-park list: its slice, its load's type, its state's field names and where it is read. */
export interface PerParkListDefinition<L extends string, M extends string, R> {
  slice: PerParkSlice;
  /** The base type of the load's triple. */
  type: string;
  /** The list field emptied by each request. */
  listField: L;
  /** The map holding the one park loaded last. */
  loadedField: M;
  /** The park code under which a loaded list is kept when the success names none. */
  keyOf(first: R): string;
  /** Only campgrounds and visitor centers keep a latLong. */
  keepsLatLong?: boolean;
  /** The state lists parkCode before parkName (news, visitor centers): the slices keep their field order. */
  codeFirst?: boolean;
  /** The address of a park's list. */
  url(parkCode: string): string;
  /** A list that cannot be read counts as empty (most parks have no maps file); otherwise it fails. */
  failureIsEmpty?: boolean;
}

export type PerParkState<L extends string, M extends string, R> = { [K in L]: R[] } & {
  [K in M]: Record<string, R[]>;
} & { parkName: string; parkCode: string; latLong?: string; loading: boolean; loadFailed: string };

/** A per-park list's triple, its four plain creators, its reducer and its load, from its definition. */
export function perParkList<R, L extends string, M extends string>(def: PerParkListDefinition<L, M, R>) {
  type S = PerParkState<L, M, R>;
  const triple = AsyncActionTriple<R[]>(def.type);
  const t = perParkTypes(def.slice);
  const creators = {
    updateParkName: createAction<string>(t.updateParkName),
    updateParkCode: createAction<string>(t.updateParkCode),
    updateParkLatLong: createAction<string>(t.updateParkLatLong),
    fetchSuccessEmpty: createAction<string>(t.fetchSuccessEmpty),
  };
  const initialState = {
    [def.listField]: [],
    ...(def.codeFirst ? { parkCode: '', parkName: '' } : { parkName: '', parkCode: '' }),
    ...(def.keepsLatLong ? { latLong: '' } : {}),
    loading: false,
    loadFailed: '',
    [def.loadedField]: {},
  } as unknown as S;
  const reduce = perParkReducer<S, R>({ ...def, triple });
  const reducer = (state: S = initialState, action: Action): S => reduce(state, action);
  /** Loads a park's list; a slow answer for a park left behind is dropped. */
  const load =
    (parkCode: string): Operation =>
    async (dispatch, _getState, services) => {
      const current = startParkLoad(services, def.slice, parkCode);
      dispatch(triple.request());
      let list: R[];
      try {
        list = await readDataList<R>(services.http, def.url(parkCode));
      } catch (error) {
        if (!def.failureIsEmpty) {
          if (current.current()) dispatch({ ...triple.failure(error), parkCode } satisfies ParkLoadFailure);
          return;
        }
        list = [];
      }
      if (!current.current()) return;
      dispatch(list.length ? parkLoadSuccess(triple, parkCode, list) : creators.fetchSuccessEmpty(parkCode));
    };
  return { triple, creators, initialState, reducer, load };
}
