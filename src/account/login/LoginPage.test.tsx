/*
 * Drives the login screen through its rendered forms, with a fake identity client in place of the
 * service, and checks what reached that client, which messages appear and where the router ends
 * up. Typed values go in as ionInput events, a submit event starts the request, and the test then
 * waits, since the answer arrives asynchronously. Tests that need a refusal, a slow answer or an
 * extra step override authenticate on the fake before rendering, because the page gets its client
 * through the services passed to renderWithStore.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IdentityRequestError, type AuthResult, type IdentityClient } from '../../core/platform/services';
import { renderWithStore } from '../../test/renderWithStore';
import { fakeIdentity, SESSION } from './identityFake';
import LoginPage from './LoginPage';

const identity = fakeIdentity;

/**
 * The default argument is evaluated at each call, so a test that passes no client gets one from a
 * new call of the factory. The client is returned as well, for assertions on its calls.
 */
function setup(client = identity()) {
  const world = renderWithStore(<LoginPage />, { path: '/login', services: { identity: client } });
  // Looks the field up at the moment of use, because fields such as "code" and "newPassword" exist
  // only after the page has moved to another step.
  const field = (name: string) =>
    world.container.querySelector(`[data-testid="field-${name}"]`) as HTMLElement;
  const type = (name: string, value: string) =>
    act(() => {
      // FormField listens for ionInput and reads detail.value, so this event is what changes the
      // page's state.
      fireEvent(field(name), new CustomEvent('ionInput', { detail: { value } }));
    });
  const submit = (testId = 'login-form') =>
    act(() => {
      // The event goes straight to the form, so the test does not depend on how IonButton triggers
      // a submit. Later steps pass the test id of their own form.
      fireEvent.submit(world.container.querySelector(`[data-testid="${testId}"]`) as HTMLFormElement);
    });
  return { ...world, client, type, submit };
}

describe('LoginPage', () => {
  it('names missing fields only after the first press, and typing clears only that field', async () => {
    const { client, type, submit } = setup();
    expect(screen.queryByText('Username is required')).toBeNull();
    expect(screen.queryByText('Password is required')).toBeNull();
    submit();
    expect(screen.getByText('Username is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    type('username', 'ann');
    // The synchronous query is enough here, because act has already applied the state change made
    // by typing.
    expect(screen.queryByText('Username is required')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(client.authenticate).not.toHaveBeenCalled();
  });

  it('signs in, stores the session and opens the profile', async () => {
    const { store, history, type, submit, client } = setup();
    type('username', 'ann');
    type('password', 'granite-switchback');
    submit();
    await waitFor(() => expect(history.location.pathname).toBe('/profile'));
    expect(client.authenticate).toHaveBeenCalledWith('ann', 'granite-switchback');
    // The route and the store are waited for separately, so the test does not depend on which of
    // them changes first.
    await waitFor(() => expect(store.getState().users.loggedIn).toBe(true));
    expect(store.getState().users.tokens.id_token).toBe(SESSION.id_token);
  });

  // Each row holds a name, the refusal and the text expected on screen. The lockout pattern stops
  // after the first digit of the time, since the rest depends on the clock and the locale. The
  // other two end in $, so a retry time added to them by mistake would fail the test.
  it.each([
    [
      'a lockout, with the time to try again',
      new IdentityRequestError(
        'Too many failed sign-in attempts. Try again in 30 seconds.',
        'too_many_attempts',
        429,
        30,
      ),
      /^Too many failed sign-in attempts\. Try again in 30 seconds\. You can try again at \d/,
    ],
    [
      'a network failure',
      new IdentityRequestError(
        'Network error: please check your connection and try again.',
        'network_error',
        0,
      ),
      /^Network error: please check your connection and try again\.$/,
    ],
    [
      'wrong credentials',
      new IdentityRequestError('Incorrect user name or password.', 'not_authorized', 400),
      /^Incorrect user name or password\.$/,
    ],
  ])('shows %s, and the form can be sent again', async (_case, error, text) => {
    // Rejects on every call, so the second press is refused too and the page has no way to leave
    // /login.
    const client = identity({ authenticate: vi.fn(async () => Promise.reject(error)) });
    const { type, submit, history } = setup(client);
    type('username', 'ann');
    type('password', 'granite-switchback');
    submit();
    const message = await screen.findByTestId('auth-error');
    expect(message.textContent).toMatch(text);
    // Nothing is left waiting: a second press sends again.
    submit();
    await waitFor(() => expect(client.authenticate).toHaveBeenCalledTimes(2));
    expect(history.location.pathname).toBe('/login');
  });

  it('sends one request for two quick presses', async () => {
    // The promise hands its resolve function out through this variable, which keeps the request
    // open until the test answers it. The executor runs as soon as authenticate is called, so the
    // real function is in place after the first press.
    let answer: (value: AuthResult) => void = () => {};
    const client = identity({
      authenticate: vi.fn(() => new Promise<AuthResult>((resolve) => (answer = resolve))),
    });
    const { type, submit, history } = setup(client);
    type('username', 'ann');
    type('password', 'granite-switchback');
    submit();
    submit();
    // Counted while the first request is still open. The login handler has no check of its own
    // against a second press, so this depends on flow.run.
    expect(client.authenticate).toHaveBeenCalledTimes(1);
    await act(async () => answer({ kind: 'signedIn', session: SESSION }));
    await waitFor(() => expect(history.location.pathname).toBe('/profile'));
  });

  it('asks for a new password when the account must set one, then signs in with it', async () => {
    // Authenticate never answers with a session here, so the sign-in at the end can only come from
    // completeNewPassword.
    const client = identity({
      authenticate: vi.fn(async () => ({
        kind: 'newPasswordRequired' as const,
        username: 'ann',
        session: 'challenge-1',
      })),
    });
    const { type, submit, history, store } = setup(client);
    type('username', 'ann');
    type('password', 'temporary-pass');
    submit();
    await screen.findByTestId('new-password-form');
    type('newPassword', 'a-fresh-passphrase');
    // Both fields are filled but unequal, which passes the check for empty fields and reaches the
    // comparison.
    type('repeatPassword', 'a-fresh-pass');
    submit('new-password-form');
    expect((await screen.findByTestId('auth-error')).textContent).toBe('The two passwords differ.');
    type('repeatPassword', 'a-fresh-passphrase');
    submit('new-password-form');
    await waitFor(() => expect(history.location.pathname).toBe('/profile'));
    expect(client.completeNewPassword).toHaveBeenCalledWith('ann', 'challenge-1', 'a-fresh-passphrase');
    await waitFor(() => expect(store.getState().users.loggedIn).toBe(true));
  });

  it('offers the confirmation form to an unconfirmed account and signs in once confirmed', async () => {
    // The first call is the press of "Login" and is refused. The second is made by the
    // confirmation form after the code is accepted, and gets the session.
    const authenticate = vi
      .fn<IdentityClient['authenticate']>()
      .mockRejectedValueOnce(
        new IdentityRequestError('Your account is not confirmed yet.', 'user_not_confirmed', 400),
      )
      .mockResolvedValue({ kind: 'signedIn', session: SESSION });
    const client = identity({ authenticate });
    const { type, submit, history } = setup(client);
    type('username', 'ann');
    type('password', 'granite-switchback');
    submit();
    await screen.findByTestId('confirm-form');
    type('code', '123456');
    submit('confirm-form');
    await waitFor(() => expect(history.location.pathname).toBe('/profile'));
    expect(client.confirm).toHaveBeenCalledWith('ann', '123456');
    // The password was typed on the login form only, so this shows that the page kept it across
    // the change of step.
    expect(authenticate).toHaveBeenLastCalledWith('ann', 'granite-switchback');
  });

  it('opens the hosted password reset for "Forgot your password?"', async () => {
    const { services } = setup();
    const opened: string[] = [];
    // Replaced after rendering but before the click, so the address is recorded instead of opened.
    // The void operator drops the number that push returns.
    services.bridge.openExternal = (url: string) => void opened.push(url);
    act(() => {
      fireEvent.click(screen.getByText('Forgot your password?'));
    });
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatch(
      /\/forgotPassword\?response_type=code&client_id=wildora-app&.*code_challenge_method=S256/,
    );
  });
});
