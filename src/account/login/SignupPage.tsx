// SignupPage: a new account (user name, e-mail, password), then its confirmation code, then in.
// Reads nothing from the store. Dispatches users.saveTokens once the confirmed account signs in.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { ROOT_PATHS } from '../../core/paths';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { BusyOverlay, FormField, FormMessage, identityErrorText, Logo, SwitchLine } from './authForm';
import { ConfirmForm } from './ConfirmForm';
import { NewPasswordForm } from './NewPasswordForm';
import { useAuthFlow } from './signIn';
import './auth.css';

/**
 * Keys both the values and the missing flags. Adding a name here makes the compiler ask for it in
 * both initial objects and in the check made by signup.
 */
type Field = 'username' | 'email' | 'password';

/**
 * Holds the typed values for the whole sequence, because the confirmation form needs the name and
 * password after the sign-up form has gone.
 */
export default function SignupPage() {
  const flow = useAuthFlow();
  const [values, setValues] = useState<Record<Field, string>>({ username: '', email: '', password: '' });
  const [missing, setMissing] = useState<Record<Field, boolean>>({
    username: false,
    email: false,
    password: false,
  });
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState('');
  // Stays undefined if the reply names no destination; the confirmation form then uses its general
  // wording.
  const [destination, setDestination] = useState<string | undefined>();
  // Never set back to false, so this page does not return to the sign-up form once an account has
  // been created.
  const [codeSent, setCodeSent] = useState(false);
  const [challenge, setChallenge] = useState<{ username: string; session: string } | undefined>();

  // Returns the change handler for one field. The updater form works on the latest state, so the
  // other fields' values and flags are kept.
  const type = (field: Field) => (value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setMissing((m) => ({ ...m, [field]: false }));
  };

  const signup = (e?: FormEvent) => {
    e?.preventDefault();
    setError('');
    setSubmitted(true);
    // Kept in a local variable because setMissing shows only in the next render. With only the
    // e-mail empty it is true for email alone, so one line appears and nothing is sent.
    const empty = { username: !values.username, email: !values.email, password: !values.password };
    setMissing(empty);
    if (empty.username || empty.email || empty.password) return;
    void flow.run(async () => {
      try {
        // The password comes before the e-mail here, unlike on the form. All three are strings, so
        // the compiler would not notice a swap.
        const reply = await flow.identity.signUp(values.username, values.password, values.email);
        // Set before codeSent opens the confirmation form, which builds its first note from the
        // destination only when it mounts.
        setDestination(reply.destination);
        setCodeSent(true);
      } catch (err) {
        setError(identityErrorText(err));
      }
    });
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render and would remount the input while the user types. The extra props are
  // spread last, so they win over the defaults.
  const field = (
    name: Field,
    label: string,
    required: string,
    extra: Partial<Parameters<typeof FormField>[0]>,
  ) => (
    <FormField
      label={label}
      name={name}
      value={values[name]}
      onChange={type(name)}
      missing={submitted && missing[name]}
      required={required}
      {...extra}
    />
  );

  // The challenge is tested before codeSent, because codeSent is still true when the sign-in after
  // confirmation asks for a new password. If that challenge ends, the user goes to the login
  // screen, as the account already exists.
  return (
    <IonPage>
      <ScreenHeader title="Signup" />
      <IonContent className="ion-padding auth-screen">
        <BusyOverlay busy={flow.busy} />
        <Logo />
        {challenge ? (
          <NewPasswordForm
            flow={flow}
            username={challenge.username}
            session={challenge.session}
            onExpired={() => flow.go(ROOT_PATHS.login)}
          />
        ) : codeSent ? (
          <ConfirmForm
            flow={flow}
            username={values.username}
            password={values.password}
            destination={destination}
            codeJustSent
            onNewPassword={(username, session) => setChallenge({ username, session })}
          />
        ) : (
          <form onSubmit={signup} noValidate data-testid="signup-form">
            <div className="auth-fields">
              {field('username', 'Username', 'Username is required', { autocomplete: 'username' })}
              {field('email', 'Email', 'Email is required', {
                type: 'email',
                autocomplete: 'email',
                inputMode: 'email',
              })}
              {field('password', 'Password', 'Password is required', {
                type: 'password',
                autocomplete: 'new-password',
              })}
            </div>
            {submitted && error && <FormMessage text={error} testId="auth-error" />}
            <IonButton type="submit" expand="block" className="ion-margin-top">
              Signup
            </IonButton>
            <SwitchLine text={'Already have an account? '} link="Login" to={ROOT_PATHS.login} go={flow.go} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
