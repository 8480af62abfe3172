// LoginPage: sign-in with user name and password against the user pool.
// Reads nothing from the store. Dispatches users.saveTokens (with the session) and
// users.startHostedSignIn("forgotPassword") for the hosted password reset.
// Beyond the plain form: an account that must set a new password gets that form, and an
// unconfirmed one the confirmation form, without leaving the screen.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type FormEvent, type MouseEvent } from 'react';
import { ROOT_PATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppDispatch } from '../../core/store/hooks';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import {
  BusyOverlay,
  FormField,
  FormMessage,
  identityErrorText,
  Logo,
  SwitchLine,
  needsConfirmation,
} from './authForm';
import { ConfirmForm } from './ConfirmForm';
import { NewPasswordForm } from './NewPasswordForm';
import { useAuthFlow } from './signIn';
import './auth.css';

/**
 * The new-password step carries the name and challenge session from the service's answer, since
 * completeNewPassword needs both. The confirm step carries nothing, because it uses the name and
 * password held by the page.
 */
type Step =
  { kind: 'login' } | { kind: 'newPassword'; username: string; session: string } | { kind: 'confirm' };

/**
 * The step alone decides which of the three forms is drawn. The typed name and password live here
 * and not in a form, so they outlast a change of step: the confirmation form signs in with them,
 * and a return to the login form finds them still filled in. One flow is shared by all steps, so
 * the same overlay covers their requests.
 */
export default function LoginPage() {
  const flow = useAuthFlow();
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Set at a press and cleared by typing, not derived from the current value. After a press with
  // an empty name, typing "a" and deleting it leaves the message hidden until the next press.
  const [usernameMissing, setUsernameMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  const [error, setError] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'login' });

  // Incomplete input returns before flow.run, so nothing is sent. An earlier refusal stays on
  // screen while a new request runs, and goes or is replaced when the answer comes.
  const login = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    setSubmitted(true);
    setUsernameMissing(!username);
    setPasswordMissing(!password);
    // Tests the values and not the two flags, because the setters above take effect only in the
    // next render.
    if (!username || !password) return;
    void flow.run(async () => {
      try {
        const result = await flow.identity.authenticate(username, password);
        setError('');
        if (result.kind === 'newPasswordRequired')
          setStep({ kind: 'newPassword', username: result.username, session: result.session });
        else flow.enter(result.session);
      } catch (err) {
        // An unconfirmed account is a change of step here, not an error to show. No code has been
        // requested on this path, so the confirmation form gets codeJustSent as false and its
        // resend button works from the start.
        if (needsConfirmation(err)) {
          setError('');
          setStep({ kind: 'confirm' });
        } else setError(identityErrorText(err));
      }
    });
  };

  const forgotPassword = (e: MouseEvent) => {
    // Keeps the link's "#forgot" out of the address; the dispatch does the work instead.
    e.preventDefault();
    void dispatch(operationRegistry.users.startHostedSignIn('forgotPassword'));
  };

  // Called when the new-password challenge has ended. The message shows at once, because submitted
  // is still true from the press that led to that step.
  const backToLogin = (message: string) => {
    setError(message);
    setStep({ kind: 'login' });
  };

  return (
    <IonPage>
      <ScreenHeader title="Login" />
      <IonContent className="ion-padding auth-screen">
        <BusyOverlay busy={flow.busy} />
        <Logo />
        {step.kind === 'newPassword' && (
          <NewPasswordForm
            flow={flow}
            username={step.username}
            session={step.session}
            onExpired={backToLogin}
          />
        )}
        {step.kind === 'confirm' && (
          <ConfirmForm
            flow={flow}
            username={username}
            password={password}
            codeJustSent={false}
            onNewPassword={(name, session) => setStep({ kind: 'newPassword', username: name, session })}
          />
        )}
        {step.kind === 'login' && (
          <form onSubmit={login} noValidate data-testid="login-form">
            <div className="auth-fields">
              <FormField
                label="Username"
                name="username"
                autocomplete="username"
                value={username}
                onChange={(v) => {
                  setUsername(v);
                  setUsernameMissing(false);
                }}
                missing={submitted && usernameMissing}
                required="Username is required"
              />
              <FormField
                label="Password"
                name="password"
                type="password"
                autocomplete="current-password"
                value={password}
                onChange={(v) => {
                  // Hides "Password is required", which the page draws below the reset link. That
                  // is why this field's own missing is fixed at false.
                  setPassword(v);
                  setPasswordMissing(false);
                }}
                missing={false}
                required=""
              />
            </div>
            <p className="auth-forgot">
              <a href="#forgot" onClick={forgotPassword}>
                Forgot your password?
              </a>
            </p>
            {submitted && passwordMissing && (
              <FormMessage text="Password is required" testId="missing-password" />
            )}
            {submitted && error && <FormMessage text={error} testId="auth-error" />}
            <IonButton type="submit" expand="block" className="ion-margin-top">
              Login
            </IonButton>
            <SwitchLine text={"Don't have an account? "} link="Sign Up" to={ROOT_PATHS.signup} go={flow.go} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
