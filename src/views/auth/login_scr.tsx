import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { DoLoginEvent } from '../../blocs/auth/auth_event';
import { LoginFailed, LoginLoading, LoginSuccess, type AuthState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { AppColors } from '../../configs/app_colors';
import { AppRoutes, rootScreen, useScreenContext, type ScreenContext } from '../../configs/app_routes';
import { AppSizes } from '../../configs/app_sizes';
import { lazyScreen } from '../../configs/lazy_screen';
import { onSignInShellHandover, type SignInShellState } from '../../main/sign_in_shell';
import { emailValidator } from '../../utilities/validator';
import { appAlertDialog } from '../../widgets/app_alert_dialog';
import { AppButton } from '../../widgets/app_button';
import { AppForm, useAppForm } from '../../widgets/app_form';
import { appLoader } from '../../widgets/app_loader';
import { AppPasswordField } from '../../widgets/app_password_field';
import { AppTextFormField } from '../../widgets/app_text_form_field';
import { AuthHeader } from './components/auth_header';
import { InputBackground } from './components/input_background';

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

  const content = useRef<HTMLIonContentElement>(null);

  useBlocListener(auth, (state) => react(context, state));

  const signIn = (values = { email, password }) => {
    if (!form.validate()) return;
    auth.add(new DoLoginEvent({ email: values.email.trim(), password: values.password.trim() }));
  };
  const openForgotPassword = () => void AppRoutes.push(context, <ForgotPasswordScreen />);

  // What the member typed or tapped in index.html's form before this screen was up.
  useEffect(() =>
    onSignInShellHandover((shell) => {
      const page = content.current;
      if (!page) return;
      const taken = takeOver(page, shell, { setEmail, setPassword });
      if (shell.intent === 'signIn') signIn(taken);
      else if (shell.intent === 'forgot') openForgotPassword();
    }),
  );

  const gap = AppSizes.height / 10;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding" ref={content}>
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
              autoComplete="email"
              value={email}
              onChanged={setEmail}
              validator={emailValidator}
            />
            <AppPasswordField
              labelText="Password"
              hintText="Enter your password"
              autoComplete="current-password"
              value={password}
              onChanged={setPassword}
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

/**
 * Puts what index.html's form held into this screen's fields, its eye and its focus, and returns the texts
 * the fields then hold.
 */
function takeOver(
  page: HTMLElement,
  shell: SignInShellState,
  fields: { setEmail: (text: string) => void; setPassword: (text: string) => void },
): { email: string; password: string } {
  // A field already typed into here keeps its text when the form's is empty.
  flushSync(() => {
    if (shell.email) fields.setEmail(shell.email);
    if (shell.password) fields.setPassword(shell.password);
  });
  const emailInput = page.querySelector<HTMLInputElement>('input[autocomplete="email"]');
  const passwordInput = page.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  if (shell.passwordShown) {
    flushSync(() => page.querySelector<HTMLButtonElement>('button[aria-label="Show password"]')?.click());
  }
  const focused = shell.focus?.field === 'email' ? emailInput : shell.focus ? passwordInput : null;
  if (focused && shell.focus) {
    focused.focus();
    focused.setSelectionRange(shell.focus.start, shell.focus.end);
  }
  return { email: emailInput?.value ?? shell.email, password: passwordInput?.value ?? shell.password };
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
