import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { DoLoginEvent } from '../../blocs/auth/auth_event';
import { LoginFailed, LoginLoading, LoginSuccess, type AuthState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { CardBloc } from '../../blocs/card/card_bloc';
import { FetchCardEvent } from '../../blocs/card/card_event';
import { AppColors } from '../../configs/app_colors';
import { AppRoutes, rootScreen, useScreenContext, type ScreenContext } from '../../configs/app_routes';
import { AppSizes } from '../../configs/app_sizes';
import { lazyScreen } from '../../configs/lazy_screen';
import { emailValidator } from '../../utilities/validator';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { AppButton } from '../../widgets/app_button';
import { AppForm, useAppForm } from '../../widgets/app_form';
import { appLoader } from '../../widgets/app_loader';
import { AppPasswordField } from '../../widgets/app_password_field';
import { AppTextFormField } from '../../widgets/app_text_form_field';
import { AuthHeader } from './components/auth_header';
import { InputBackground } from './components/input_background';
import { adoptSignInShell, signInShellShown, type SignInScreenFields } from './sign_in_shell';

// Off the first screen's chunk; AppRoutes waits for its code before pushing it.
const ForgotPasswordScreen = lazyScreen(() =>
  import('./forgot_password_scr').then((m) => m.ForgotPasswordScreen),
);

const passwordValidator = (text: string) => (text.length === 0 ? 'Please enter password' : undefined);

/** Where a member who is not signed in enters e-mail and password. */
export function LoginScreen() {
  const context = useScreenContext();
  const auth = useBloc(AuthBloc);
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Beneath index.html's form, until it hands over, the fields are neither reachable nor offered to
  // a password manager: only one field of each kind is there at a time.
  const [live, setLive] = useState(() => !signInShellShown());

  const content = useRef<HTMLIonContentElement>(null);

  const cards = useBloc(CardBloc);

  useBlocListener(auth, (state) => {
    // The Home tab's cards are asked for while the loader closes and the root screen is built; the
    // tab takes this fetch over as it mounts.
    if (state instanceof LoginSuccess) cards.addAhead(new FetchCardEvent(auth.token ?? ''));
    react(context, state);
  });

  const signIn = (values = { email, password }) => {
    if (!form.validate()) return;
    auth.add(new DoLoginEvent({ email: values.email.trim(), password: values.password.trim() }));
  };
  const openForgotPassword = () => void AppRoutes.push(context, <ForgotPasswordScreen />);

  // What the member typed or tapped in index.html's form before this screen was up.
  useEffect(() => {
    if (live) return undefined;
    return adoptSignInShell({
      take: (shell) => {
        flushSync(() => {
          setEmail(shell.email);
          setPassword(shell.password);
          setPasswordShown(shell.passwordShown);
          setLive(true);
        });
        return fieldsOf(content.current);
      },
      act: (intent, taken) => (intent === 'signIn' ? signIn(taken) : openForgotPassword()),
    });
  });

  const gap = AppSizes.height / 10;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding" ref={content} inert={!live}>
        <AuthHeader
          title="Sign In"
          subtitle="Enter your registered Email Address and valid Password to sign in"
        />
        <div style={{ height: gap }} />
        <AppForm form={form} onSubmit={() => signIn()}>
          <InputBackground>
            <AppTextFormField
              labelText="Email"
              hintText="Enter your email"
              keyboardType="emailAddress"
              textInputAction="next"
              autoComplete={live ? 'email' : 'off'}
              value={email}
              onChanged={setEmail}
              validator={emailValidator}
            />
            <AppPasswordField
              labelText="Password"
              hintText="Enter your password"
              autoComplete={live ? 'current-password' : 'off'}
              value={password}
              onChanged={setPassword}
              shown={passwordShown}
              onShownChange={setPasswordShown}
              validator={passwordValidator}
            />
          </InputBackground>
        </AppForm>
        <div style={{ height: 10 }} />
        <div style={{ textAlign: 'right' }}>
          <button
            type="button"
            onClick={openForgotPassword}
            style={{
              background: 'none',
              border: 'none',
              // 44 high to the touch; the negative margin keeps the gaps above and below as drawn.
              minHeight: 44,
              margin: '-7px 0',
              padding: '8px 0',
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 700,
              color: AppColors.brand,
              cursor: 'pointer',
            }}
          >
            Forgot Password?
          </button>
        </div>
        <div style={{ height: gap }} />
        <AppButton label="Sign In" onPressed={() => signIn()} />
      </IonContent>
    </>
  );
}

function fieldsOf(page: HTMLElement | null): SignInScreenFields {
  const password = page?.querySelector<HTMLInputElement>('input[autocomplete="current-password"]') ?? null;
  return {
    email: page?.querySelector<HTMLInputElement>('input[autocomplete="email"]') ?? null,
    password,
    showPassword: password?.closest('.app-field__row')?.querySelector<HTMLElement>('button') ?? null,
  };
}

/** Loader while signing in; then close it and either go on to the root screen or show the failure. */
function react(context: ScreenContext, state: AuthState): void {
  if (state instanceof LoginLoading) {
    void appLoader(context);
  } else if (state instanceof LoginSuccess) {
    void AppRoutes.pop(context).then(() => AppRoutes.pushReplacement(context, rootScreen()));
  } else if (state instanceof LoginFailed) {
    void AppRoutes.pop(context).then(() => appAlertDialog(context, state.message, state.title));
  }
}
