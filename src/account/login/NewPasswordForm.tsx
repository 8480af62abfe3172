/*
 * Checks a new password typed twice and, once both entries agree, sends it with the name and
 * challenge session received from the parent. The session in the reply goes straight to
 * flow.enter. A refusal stays here as a message, unless the challenge has ended, in which case the
 * parent gets the text through onExpired and decides where to go.
 */
import { IonButton } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { challengeEnded, FormField, FormMessage, FormNote, identityErrorText } from './authForm';
import type { useAuthFlow } from './signIn';

type Flow = ReturnType<typeof useAuthFlow>;

/** The account must set a new password before it may sign in: one field, then in. */
export function NewPasswordForm({
  flow,
  username,
  session,
  onExpired,
}: {
  flow: Flow;
  username: string;
  /**
   * The challenge string from the authenticate answer, not the signed-in session that
   * completeNewPassword returns.
   */
  session: string;
  /** The step lasted too long: back to the sign-in form with the service's message. */
  onExpired(message: string): void;
}) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState('');

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    setSubmitted(true);
    setError('');
    // Sets no message, because each field derives its own "required" line from submitted and its
    // current value. That line goes when the user types and returns if the field is emptied.
    if (!password || !repeat) return;
    if (password !== repeat) {
      setError('The two passwords differ.');
      return;
    }
    void flow.run(async () => {
      try {
        flow.enter(await flow.identity.completeNewPassword(username, session, password));
      } catch (err) {
        // An ended challenge cannot be completed by another press, so the step is left. After
        // other refusals the form keeps both entries for a new attempt.
        if (challengeEnded(err)) onExpired(identityErrorText(err));
        else setError(identityErrorText(err));
      }
    });
  };

  return (
    <form onSubmit={submit} noValidate data-testid="new-password-form">
      <FormNote text="Your account needs a new password before you sign in. Choose one now." />
      <div className="auth-fields">
        <FormField
          label="New Password"
          name="newPassword"
          type="password"
          autocomplete="new-password"
          value={password}
          onChange={setPassword}
          missing={submitted && !password}
          required="New Password is required"
        />
        <FormField
          label="Repeat New Password"
          name="repeatPassword"
          type="password"
          autocomplete="new-password"
          value={repeat}
          onChange={setRepeat}
          missing={submitted && !repeat}
          required="Repeat the new password"
        />
      </div>
      {submitted && error && <FormMessage text={error} testId="auth-error" />}
      <IonButton type="submit" expand="block" className="ion-margin-top">
        Set Password
      </IonButton>
    </form>
  );
}
