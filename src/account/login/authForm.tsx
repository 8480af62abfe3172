// Pieces shared by the sign-in and sign-up screens: fields with their "required" line, the
// screen's message, the logo, the busy overlay and the readable text of an identity refusal.
import { IonInput, IonItem, IonRouterLink, IonText } from '@ionic/react';
import type { ComponentProps } from 'react';
import { IdentityRequestError } from '../../core/platform/services';
import { PleaseWait } from '../../core/ui/PleaseWait';

export function Logo() {
  return (
    <div className="auth-logo">
      <img src="assets/img/logo.png" alt="Wildora" width={120} height={120} />
    </div>
  );
}

/** A red line under a field or form; announced when it appears. */
export function FormMessage({ text, testId }: { text: string; testId?: string }) {
  return (
    <IonText color="danger">
      <p className="auth-message" role="alert" data-testid={testId}>
        {text}
      </p>
    </IonText>
  );
}

export function FormNote({ text }: { text: string }) {
  return (
    <IonText color="medium">
      <p className="auth-message" role="status" data-testid="auth-note">
        {text}
      </p>
    </IonText>
  );
}

type InputProps = ComponentProps<typeof IonInput>;

/**
 * A stacked label over a field, with `required` shown beneath it when `missing` is set. Names,
 * addresses and codes are typed as they are: no spell-checking, no automatic capitals.
 */
export function FormField({
  label,
  value,
  onChange,
  missing,
  required,
  type = 'text',
  autocomplete,
  name,
  inputMode,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
  missing: boolean;
  required: string;
  type?: 'text' | 'password' | 'email';
  autocomplete?: InputProps['autocomplete'];
  name: string;
  inputMode?: InputProps['inputmode'];
}) {
  return (
    <>
      <IonItem lines="full">
        <IonInput
          label={label}
          labelPlacement="stacked"
          type={type}
          name={name}
          value={value}
          autocapitalize="off"
          autocorrect="off"
          spellcheck={false}
          autocomplete={autocomplete}
          inputmode={inputMode}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          data-testid={`field-${name}`}
        />
      </IonItem>
      {missing && <FormMessage text={required} testId={`missing-${name}`} />}
    </>
  );
}

export function BusyOverlay({ busy }: { busy: boolean }) {
  return <PleaseWait open={busy} />;
}

/**
 * The sentence to show for a refusal: the service's own message, and with a lockout also the time
 * at which the user may try again.
 */
export function identityErrorText(error: unknown, now = Date.now()): string {
  if (error instanceof IdentityRequestError) {
    if (error.retryAfterSeconds !== undefined && error.status === 429) {
      const at = new Date(now + error.retryAfterSeconds * 1000);
      const time = at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
      return `${error.message} You can try again at ${time}.`;
    }
    return error.message;
  }
  return error instanceof Error && error.message ? error.message : 'Something went wrong. Please try again.';
}

/** Whether a refusal means the account still waits for its confirmation code. */
export function needsConfirmation(error: unknown): boolean {
  return error instanceof IdentityRequestError && error.code === 'user_not_confirmed';
}

/** Whether the new-password step has expired and the user must sign in again. */
export function challengeEnded(error: unknown): boolean {
  return error instanceof IdentityRequestError && error.code === 'not_authorized';
}

/** The line under a form that leads to the other screen ("Sign Up" from the login, and back). */
export function SwitchLine({
  text,
  link,
  to,
  go,
}: {
  text: string;
  link: string;
  to: string;
  go(path: string): void;
}) {
  return (
    <p className="auth-switch">
      {text}
      <IonRouterLink
        href={to}
        onClick={(e) => {
          e.preventDefault();
          go(to);
        }}
      >
        {link}
      </IonRouterLink>
    </p>
  );
}
