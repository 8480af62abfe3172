import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { FormField, FormMessage, FormNote, identityErrorText } from './authForm';
import type { useAuthFlow } from './signIn';

/** The service mails one code per account a minute; asking sooner would send nothing. */
export const RESEND_WAIT_S = 60;

type Flow = ReturnType<typeof useAuthFlow>;

/**
 * The confirmation form: the code from the e-mail, "Confirm", and "Resend code". A confirmed
 * account is signed in with the password already typed, without asking for it again.
 */
export function ConfirmForm({
  flow,
  username,
  password,
  destination,
  codeJustSent,
  onNewPassword,
}: {
  flow: Flow;
  username: string;
  password: string;
  destination?: string;
  /** Whether a code was mailed a moment ago (then "Resend code" waits out the service's minute). */
  codeJustSent: boolean;
  onNewPassword(username: string, session: string): void;
}) {
  const [code, setCode] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [codeError, setCodeError] = useState(false);
  const [error, setError] = useState('');
  const [note, setNote] = useState(
    destination
      ? `We have sent a confirmation code to ${destination}.`
      : 'Enter the confirmation code that we sent you by e-mail.',
  );
  const [wait, setWait] = useState(codeJustSent ? RESEND_WAIT_S : 0);
  // Once confirmed, another press only repeats the sign-in (the code is spent).
  const confirmed = useRef(false);

  useEffect(() => {
    if (wait <= 0) return;
    const timer = setTimeout(() => setWait((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [wait]);

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    setCodeError(false);
    setSubmitted(true);
    const typed = code.trim();
    if (!confirmed.current && typed === '') {
      setCodeError(true);
      return;
    }
    setError('');
    void flow.run(async () => {
      if (!confirmed.current) {
        try {
          await flow.identity.confirm(username, typed);
          confirmed.current = true;
        } catch (err) {
          setError(identityErrorText(err));
          return;
        }
      }
      try {
        const result = await flow.identity.authenticate(username, password);
        if (result.kind === 'newPasswordRequired') onNewPassword(result.username, result.session);
        else flow.enter(result.session);
      } catch (err) {
        setError(identityErrorText(err));
      }
    });
  };

  const resend = () => {
    setError('');
    void flow.run(async () => {
      try {
        await flow.identity.resendCode(username);
        setNote(
          destination
            ? `A new code is on its way to ${destination}.`
            : 'A new code is on its way to your e-mail address.',
        );
        setWait(RESEND_WAIT_S);
      } catch (err) {
        // Shown at once, as after a press of "Confirm".
        setSubmitted(true);
        setError(identityErrorText(err));
      }
    });
  };

  return (
    <form onSubmit={submit} noValidate data-testid="confirm-form">
      <FormNote text={note} />
      <div className="auth-fields">
        <FormField
          label="Confirmation Code"
          name="code"
          value={code}
          inputMode="numeric"
          autocomplete="one-time-code"
          onChange={(v) => {
            setCode(v);
            setCodeError(false);
          }}
          missing={submitted && codeError}
          required="Confirmation Code is required"
        />
      </div>
      {submitted && error && <FormMessage text={error} testId="auth-error" />}
      <IonButton type="submit" expand="block" className="ion-margin-top">
        Confirm
      </IonButton>
      <IonButton
        type="button"
        expand="block"
        fill="clear"
        disabled={wait > 0}
        onClick={resend}
        data-testid="resend-code"
      >
        {wait > 0 ? `Resend code (${wait} s)` : 'Resend code'}
      </IonButton>
    </form>
  );
}
