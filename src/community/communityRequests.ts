import {
  authorizedRequest,
  type AuthorizedResult,
  isSignInNeeded,
  jsonRequest,
  JSON_CONTENT_TYPE,
} from '../account/request/authorizedRequest';
import { openRequest } from '../account/request/openRequest';
import { takeFirstPage } from './firstPage';
import type { HttpResponse } from '../core/platform/services';
import type { TokenSet } from '../account/tokens/tokenSet';
import type { AsyncActionTriple } from '../core/store/actions';
import type { AppDispatch, OperationServices } from '../core/store/createAppStore';

export type ListTriple = AsyncActionTriple<unknown>;

// Leaving for the hosted sign-in page: said in case the page stays, so the overlay still ends.
export const SIGN_IN_AGAIN = 'Your sign-in has ended. Please sign in again.';

/** The query a continuation key adds to a list path; the key goes as the previous page gave it. */
const withKey = (path: string, key?: string) => (key ? `${path}?nextkey=${key}` : path);

/** What a list's failure carries besides its message: whose list it was and whether a key asked. */
export interface ListFailurePayload {
  message: string;
  subject: string;
  continuation: boolean;
}

/** How a page is asked for: the open base, or the authorized one with the user's credentials. */
type SendPage = (path: string) => Promise<AuthorizedResult>;

/**
 * One page of a community list. Every outcome ends in the success or the failure: a 404, another
 * refusal, no answer and a body that is not a page all fail, so no spinner waits for an action
 * that never comes. The request names the list it asks for, so a slice can drop an answer for a
 * park or photo the screens have left; the failure says so too, for the screen's "Try again".
 */
async function readListPage(
  dispatch: AppDispatch,
  triple: ListTriple,
  request: { path: string; listKey: string; subject: string; key?: string; what: string },
  send: SendPage,
): Promise<void> {
  const { subject } = request;
  const continuation = !!request.key;
  dispatch({ ...triple.request(), payload: { subject, continuation } });
  const fail = (message: string) => {
    // The plain creator would keep the message only; the slice needs whose list failed.
    const payload: ListFailurePayload = { message, subject, continuation };
    dispatch({ type: triple.FAILURE, payload });
  };
  try {
    const res = await send(withKey(request.path, request.key));
    if (!res) return fail(SIGN_IN_AGAIN);
    if (isSignInNeeded(res)) return fail(res.error);
    if (res.status === 404) return fail('Not found.');
    if (!res.ok) return fail(`The ${request.what} could not be loaded (${res.status}).`);
    const body = await res.json<unknown>();
    if (
      !body ||
      typeof body !== 'object' ||
      !Array.isArray((body as Record<string, unknown>)[request.listKey])
    ) {
      return fail(`The ${request.what} could not be read.`);
    }
    dispatch(triple.success({ ...(body as object), hasNextKey: continuation, subject }));
  } catch {
    fail(`The ${request.what} could not be loaded. Please check your connection.`);
  }
}

const openGet = (http: OperationServices['http']) => (path: string) => {
  const first = takeFirstPage(path);
  if (first) return Promise.resolve(first);
  return openRequest(http, path, { method: 'GET', headers: { 'Content-Type': JSON_CONTENT_TYPE } });
};

/** One page of a community list from the open base. */
export function fetchListPage(
  dispatch: AppDispatch,
  { http }: Pick<OperationServices, 'http'>,
  triple: ListTriple,
  request: { path: string; listKey: string; subject: string; key?: string; what: string },
): Promise<void> {
  return readListPage(dispatch, triple, request, openGet(http));
}

/** One page of a list only a signed-in user reads, through the authorized base. */
export function fetchAuthorizedListPage(
  dispatch: AppDispatch,
  services: OperationServices,
  tokens: TokenSet | undefined,
  triple: ListTriple,
  request: { path: string; listKey: string; subject: string; key?: string; what: string },
): Promise<void> {
  return readListPage(dispatch, triple, request, (path) =>
    authorizedRequest(services, tokens, jsonRequest(path), dispatch),
  );
}

/**
 * The readable text of a refusal: the `error` object's `description`, else its `message`, else a
 * sentence naming the status, so a refused post always says why it failed.
 */
export function refusalMessage(body: unknown, status: number, what: string, verb = 'added'): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error && typeof error === 'object') {
    const { description, message } = error as { description?: unknown; message?: unknown };
    if (typeof description === 'string' && description.trim()) return description;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return `Your ${what} could not be ${verb} (${status}). Please try again.`;
}

/** A change's answer body as JSON, or undefined when it is none. */
export async function readJson(res: HttpResponse): Promise<unknown> {
  try {
    return await res.json<unknown>();
  } catch {
    return undefined;
  }
}

export const isRecord = (body: unknown): body is Record<string, unknown> => !!body && typeof body === 'object';

/**
 * A change through the authorized base. Only an answer that `taken` accepts (its status and a JSON
 * object) is the success; a refusal fails with the server's sentence, and no answer or a body that
 * is not JSON fails too, so every overlay ends. Resolves to whether the change was taken.
 */
export async function sendCommunityChange(
  dispatch: AppDispatch,
  services: OperationServices,
  triple: AsyncActionTriple<unknown>,
  request: {
    tokens: TokenSet | undefined;
    path: string;
    method: 'PUT' | 'POST' | 'DELETE';
    body?: object;
    /** Whether a refreshed token set also goes into the users slice. */
    withDispatch: boolean;
  },
  what: { noun: string; verb: string; failed: string },
  taken: (status: number, body: Record<string, unknown>) => boolean,
): Promise<boolean> {
  dispatch(triple.request());
  const fail = (message: string) => {
    dispatch(triple.failure({ message }));
    return false;
  };
  try {
    const result = await authorizedRequest(
      services,
      request.tokens,
      jsonRequest(request.path, request.method, request.body),
      request.withDispatch ? dispatch : undefined,
    );
    if (!result) return fail(SIGN_IN_AGAIN);
    if (isSignInNeeded(result)) return fail(result.error);
    const body = await readJson(result);
    if (isRecord(body) && taken(result.status, body)) {
      dispatch(triple.success({ ...body }));
      return true;
    }
    return fail(
      result.ok && !isRecord(body)
        ? `The answer about your ${what.noun} could not be read. Please try again.`
        : refusalMessage(body, result.status, what.noun, what.verb),
    );
  } catch {
    return fail(`Your ${what.noun} could not be ${what.failed}. Please check your connection.`);
  }
}

/**
 * A post of a review, question or answer to the authorized base. Only a 201 is the success; every
 * other outcome, a missing answer and a body that is not JSON included, ends in the failure.
 * Resolves to whether the post was taken, for the screen that keeps the text until then.
 */
export function postCommunityText(
  dispatch: AppDispatch,
  services: OperationServices,
  triple: AsyncActionTriple<unknown>,
  request: { tokens: TokenSet | undefined; path: string; body: Record<string, unknown>; what: string },
  withDispatch: boolean,
): Promise<boolean> {
  return sendCommunityChange(
    dispatch,
    services,
    triple,
    { tokens: request.tokens, path: request.path, method: 'POST', body: request.body, withDispatch },
    { noun: request.what, verb: 'added', failed: 'sent' },
    (status) => status === 201,
  );
}

/** A path segment from a park code or an id. */
export const segment = (value: string | number) => encodeURIComponent(String(value));
