import {
  authorizedRequest,
  isSignInNeeded,
  jsonRequest,
  JSON_CONTENT_TYPE,
} from '../account/request/authorizedRequest';
import { openRequest } from '../account/request/openRequest';
import type { TokenSet } from '../account/tokens/tokenSet';
import type { AsyncActionTriple } from '../core/store/actions';
import type { AppDispatch, OperationServices } from '../core/store/createAppStore';

export type ListTriple = AsyncActionTriple<unknown>;

/** The query a continuation key adds to a list path; the key goes as the previous page gave it. */
const withKey = (path: string, key?: string) => (key ? `${path}?nextkey=${key}` : path);

/**
 * One page of a community list from the open base. Every outcome ends in the success or the
 * failure: a 404, another refusal, no answer and a body that is not a page all fail, so no
 * spinner waits for an action that never comes.
 */
export async function fetchListPage(
  dispatch: AppDispatch,
  { http }: Pick<OperationServices, 'http'>,
  triple: ListTriple,
  request: { path: string; listKey: string; subject: string; key?: string; what: string },
): Promise<void> {
  dispatch(triple.request());
  try {
    const res = await openRequest(http, withKey(request.path, request.key), {
      method: 'GET',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
    if (res.status === 404) {
      dispatch(triple.failure({ message: 'Not found.' }));
      return;
    }
    if (!res.ok) {
      dispatch(triple.failure({ message: `The ${request.what} could not be loaded (${res.status}).` }));
      return;
    }
    const body = await res.json<unknown>();
    if (
      !body ||
      typeof body !== 'object' ||
      !Array.isArray((body as Record<string, unknown>)[request.listKey])
    ) {
      dispatch(triple.failure({ message: `The ${request.what} could not be read.` }));
      return;
    }
    dispatch(triple.success({ ...(body as object), hasNextKey: !!request.key, subject: request.subject }));
  } catch {
    dispatch(
      triple.failure({ message: `The ${request.what} could not be loaded. Please check your connection.` }),
    );
  }
}

/**
 * The readable text of a refusal: the `error` object's `description`, else its `message`, else a
 * sentence naming the status, so a refused post always says why it failed.
 */
export function refusalMessage(body: unknown, status: number, what: string): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error && typeof error === 'object') {
    const { description, message } = error as { description?: unknown; message?: unknown };
    if (typeof description === 'string' && description.trim()) return description;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return `Your ${what} could not be added (${status}). Please try again.`;
}

// Leaving for the hosted sign-in page: said in case the page stays, so the overlay still ends.
const SIGN_IN_AGAIN = 'Your sign-in has ended. Please sign in again.';

/**
 * A post of a review, question or answer to the authorized base. Only a 201 is the success; every
 * other outcome, a missing answer and a body that is not JSON included, ends in the failure.
 * Resolves to whether the post was taken, for the screen that keeps the text until then.
 */
export async function postCommunityText(
  dispatch: AppDispatch,
  services: OperationServices,
  triple: AsyncActionTriple<unknown>,
  request: { tokens: TokenSet | undefined; path: string; body: Record<string, unknown>; what: string },
  withDispatch: boolean,
): Promise<boolean> {
  dispatch(triple.request());
  try {
    const result = await authorizedRequest(
      services,
      request.tokens,
      jsonRequest(request.path, 'POST', request.body),
      withDispatch ? dispatch : undefined,
    );
    if (!result) {
      dispatch(triple.failure({ message: SIGN_IN_AGAIN }));
      return false;
    }
    if (isSignInNeeded(result)) {
      dispatch(triple.failure({ message: result.error }));
      return false;
    }
    let body: unknown;
    try {
      body = await result.json<unknown>();
    } catch {
      body = undefined;
    }
    if (result.status === 201 && body && typeof body === 'object') {
      dispatch(triple.success(body));
      return true;
    }
    dispatch(triple.failure({ message: refusalMessage(body, result.status, request.what) }));
    return false;
  } catch {
    dispatch(
      triple.failure({ message: `Your ${request.what} could not be sent. Please check your connection.` }),
    );
    return false;
  }
}

/** A path segment from a park code or an id. */
export const segment = (value: string | number) => encodeURIComponent(String(value));
