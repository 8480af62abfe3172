/*
 * Runs the sign-up screen from the first form to the signed-in profile against a fake identity
 * client. Most of the later tests start with the signUp helper, which fills in the form and stops
 * once the confirmation form is shown, and go on from there with codes or with "Resend code". They
 * check the calls made to the client, the messages on screen and, where the sign-in completes, the
 * route and the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IdentityRequestError, type IdentityClient } from '../../core/platform/services';
import { renderWithStore } from '../../test/renderWithStore';
import { fakeIdentity } from './identityFake';
import SignupPage from './SignupPage';

/**
 * Takes single methods to replace, so a test states only the behaviour it changes.
 */
function setup(overrides: Partial<IdentityClient> = {}) {
  const client = fakeIdentity(overrides);
  const world = renderWithStore(<SignupPage />, { path: '/signup', services: { identity: client } });
  const el = (id: string) => world.container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const type = (name: string, value: string) =>
    act(() => void fireEvent(el(`field-${name}`), new CustomEvent('ionInput', { detail: { value } })));
  const submit = (form: string) => act(() => void fireEvent.submit(el(form)));
  // Needs a client whose signUp succeeds. The wait at the end matters, because the confirmation
  // form is drawn only after the reply has arrived.
  const signUp = async () => {
    type('username', 'ann');
    type('email', 'ann@example.org');
    type('password', 'granite-switchback');
    submit('signup-form');
    await screen.findByTestId('confirm-form');
  };
  return { ...world, client, el, type, submit, signUp };
}

describe('SignupPage', () => {
  it('names each missing field after the first press and sends nothing', () => {
    const { client, submit } = setup();
    expect(screen.queryByText('Email is required')).toBeNull();
    submit('signup-form');
    for (const text of ['Username is required', 'Email is required', 'Password is required'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(client.signUp).not.toHaveBeenCalled();
  });

  it('shows the service refusal of a sign-up and stays on the form', async () => {
    const { type, submit } = setup({
      signUp: vi.fn(async () =>
        Promise.reject(
          new IdentityRequestError('An account with this user name already exists.', 'username_exists', 400),
        ),
      ),
    });
    type('username', 'ann');
    type('email', 'ann@example.org');
    type('password', 'granite-switchback');
    submit('signup-form');
    expect((await screen.findByTestId('auth-error')).textContent).toBe(
      'An account with this user name already exists.',
    );
    // The form is still there because a refusal leaves codeSent false.
    expect(screen.getByTestId('signup-form')).toBeTruthy();
  });

  it('an empty code is refused with "Confirmation Code is required" and sends nothing', async () => {
    const { client, signUp, submit } = setup();
    await signUp();
    // The masked address differs from the one typed, so it must come from the destination in the
    // sign-up reply.
    expect(screen.getByTestId('auth-note').textContent).toContain('a***@example.org');
    submit('confirm-form');
    expect(screen.getByText('Confirmation Code is required')).toBeTruthy();
    expect(client.confirm).not.toHaveBeenCalled();
  });

  it('a wrong code says so; the right one signs in with the password already typed and opens the profile', async () => {
    // Refuses the first code and accepts any later one, so one form goes through both outcomes.
    const confirm = vi
      .fn<IdentityClient['confirm']>()
      .mockRejectedValueOnce(new IdentityRequestError('The code is wrong.', 'code_mismatch', 400))
      .mockResolvedValue(undefined);
    const { client, signUp, type, submit, history, store } = setup({ confirm });
    await signUp();
    type('code', '111111');
    submit('confirm-form');
    expect((await screen.findByTestId('auth-error')).textContent).toBe('The code is wrong.');
    type('code', '123456');
    submit('confirm-form');
    await waitFor(() => expect(history.location.pathname).toBe('/profile'));
    expect(confirm).toHaveBeenLastCalledWith('ann', '123456');
    // The password comes from the sign-up form; the confirmation form has no field for it.
    expect(client.authenticate).toHaveBeenCalledWith('ann', 'granite-switchback');
    await waitFor(() => expect(store.getState().users.loggedIn).toBe(true));
  });

  it('"Resend code" waits out the minute after a code was sent, then asks again', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in the
    // find and wait helpers is not left hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { client, signUp, el } = setup();
      await signUp();
      expect(el('resend-code').textContent).toMatch(/^Resend code \(60 s\)$/);
      // One tick a second, each drawn before the next is scheduled.
      for (let s = 0; s < 60; s++) await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      // Sixty steps of 1000 ms bring the count from 60 to 0, which removes the number from the
      // label and enables the button.
      expect(el('resend-code').textContent).toBe('Resend code');
      act(() => void fireEvent.click(el('resend-code')));
      await waitFor(() => expect(client.resendCode).toHaveBeenCalledWith('ann'));
      expect(
        (await screen.findByText('A new code is on its way to a***@example.org.')).textContent,
      ).toBeTruthy();
    } finally {
      // In finally, so that a failed assertion does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
