/**
 * index.html's sign-in form (public/sign_in_shell.js shows it when no credentials are kept): the
 * member may type into it before the app's code has arrived. Once the sign-in screen is up, it takes
 * over what the form holds and the form goes; when the start leads elsewhere, the form just goes.
 */

/** What the member left in the form. */
export interface SignInShellState {
  email: string;
  password: string;
  passwordShown: boolean;
  /** The field that had the focus, with its selection. */
  focus?: { field: 'email' | 'password'; start: number; end: number };
  /** A tap that asked for something the form cannot do itself. */
  intent?: 'signIn' | 'forgot';
}

type Adopter = (state: SignInShellState) => void;

const shownClass = 'sign-in-shell-shown';
let adopter: Adopter | undefined;
let screenUp = false;

function shellElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('sign-in-shell');
}

/** Whether the form is on the screen now. */
export function signInShellShown(): boolean {
  return shellElement() !== null && document.documentElement.classList.contains(shownClass);
}

/** Takes the form away unread: the start leads to another screen. */
export function dropSignInShell(): void {
  shellElement()?.remove();
  document.documentElement.classList.remove(shownClass);
}

/**
 * Registers the sign-in screen as the one that takes the form over; returns the undoing of it. The
 * navigator may report the screen up before or after the screen's content has been drawn: the form
 * is handed over once both have happened.
 */
export function onSignInShellHandover(take: Adopter): () => void {
  adopter = take;
  // Registered from an effect: the screen sets its state outside React's commit, before the next paint.
  queueMicrotask(handOver);
  return () => {
    if (adopter === take) adopter = undefined;
  };
}

/** The navigator has put the sign-in screen up. */
export function signInScreenUp(): void {
  screenUp = true;
  handOver();
}

function handOver(): void {
  const shell = shellElement();
  const take = adopter;
  if (!screenUp || !take || !shell) return;
  const state = signInShellShown() ? readShell(shell) : undefined;
  dropSignInShell();
  if (state) take(state);
}

function readShell(shell: HTMLElement): SignInShellState {
  const email = shell.querySelector<HTMLInputElement>('#sign-in-shell-email');
  const password = shell.querySelector<HTMLInputElement>('#sign-in-shell-password');
  const active = document.activeElement;
  const field = active === email ? 'email' : active === password ? 'password' : undefined;
  const focused = field === 'email' ? email : password;
  const intent = shell.getAttribute('data-intent');
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    passwordShown: password?.type === 'text',
    focus:
      field && focused
        ? {
            field,
            start: focused.selectionStart ?? focused.value.length,
            end: focused.selectionEnd ?? focused.value.length,
          }
        : undefined,
    intent: intent === 'signIn' || intent === 'forgot' ? intent : undefined,
  };
}
