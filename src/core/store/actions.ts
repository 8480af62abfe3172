/** An action: a type string and, for most types, a payload. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** A failure payload: plain and serialisable, with a readable message. */
export interface ErrorValue {
  message: string;
}

export interface PlainCreator<P> {
  (payload: P): Action<P>;
  type: string;
}
export interface BareCreator {
  (): Action<never>;
  type: string;
}

/** A plain creator puts its single argument unchanged into `payload`. */
export function createAction<P>(type: string): PlainCreator<P> {
  const creator = ((payload: P) => ({ type, payload })) as PlainCreator<P>;
  creator.type = type;
  return creator;
}

/** A creator without argument makes an action without payload. */
export function createBareAction(type: string): BareCreator {
  const creator = (() => ({ type })) as BareCreator;
  creator.type = type;
  return creator;
}

export interface AsyncActionTriple<S> {
  readonly base: string;
  readonly REQUEST: string;
  readonly SUCCESS: string;
  readonly FAILURE: string;
  request(): Action<never>;
  success(result: S): Action<S>;
  failure(error: ErrorValue | unknown): Action<ErrorValue>;
}

/** Turns anything thrown into the plain `{ message }` record that failure actions carry. */
export function toErrorValue(error: unknown): ErrorValue {
  // Screens show the message as it is, so an empty one (`new Error()`) gets the general text too.
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string' &&
    error.message.trim()
  ) {
    return { message: error.message };
  }
  if (typeof error === 'string' && error.trim()) return { message: error };
  return { message: 'Something went wrong' };
}

/** Request, success and failure creators made from one base string. */
export function AsyncActionTriple<S = unknown>(base: string): AsyncActionTriple<S> {
  const REQUEST = `${base}_REQUEST`;
  const SUCCESS = `${base}_SUCCESS`;
  const FAILURE = `${base}_FAILURE`;
  return {
    base,
    REQUEST,
    SUCCESS,
    FAILURE,
    request: () => ({ type: REQUEST }),
    success: (result: S) => ({ type: SUCCESS, payload: result }),
    failure: (error: unknown) => ({ type: FAILURE, payload: toErrorValue(error) }),
  };
}
