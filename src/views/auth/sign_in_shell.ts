import { SignInShellLatch } from './sign_in_shell_latch';

/**
 * index.html's sign-in form (public/sign_in_shell.js shows it when no credentials are kept): the
 * member may type into it before the app's code has arrived. Once the sign-in screen is up beneath
 * it, the screen takes over what the form holds and the form goes; when the start leads elsewhere,
 * the form just goes.
 */

/** Where the member was in the form: a field with its selection, or the eye. */
export type SignInShellFocus =
  | { on: 'email' | 'password'; start: number; end: number; direction: 'forward' | 'backward' | 'none' }
  | { on: 'eye' };

/** What the member left in the form. */
export interface SignInShellState {
  email: string;
  password: string;
  passwordShown: boolean;
  focus?: SignInShellFocus;
  /** A tap that asked for something the form cannot do itself. */
  intent?: 'signIn' | 'forgot';
}

/** The sign-in screen's parts that take over the form's. */
export interface SignInScreenFields {
  email: HTMLInputElement | null;
  password: HTMLInputElement | null;
  eye: HTMLElement | null;
}

/** The sign-in screen, as the one that takes the form over. */
export interface SignInShellAdopter {
  /**
   * Puts the texts and the eye into the screen's fields and makes them live, committed before it
   * returns; gives back those fields, which then get the focus and selection.
   */
  take(state: SignInShellState): SignInScreenFields;
  /** Does what a tap in the form asked for, once the form has gone. */
  act(intent: 'signIn' | 'forgot', taken: SignInShellState): void;
}

const shownClass = 'sign-in-shell-shown';
// Set on the form by sign_in_shell.js while an input method composes a word in it.
const composingAttribute = 'data-composing';

let adopter: SignInShellAdopter | undefined;
let watching = false;
const latch = new SignInShellLatch(handOver);

function shellElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('sign-in-shell');
}

/** Whether the form is on the screen now. */
export function signInShellShown(): boolean {
  return shellElement() !== null && document.documentElement.classList.contains(shownClass);
}

function removeShell(): void {
  shellElement()?.remove();
  document.documentElement.classList.remove(shownClass);
}

/** Takes the form away unread: the start leads to another screen. */
export function dropSignInShell(): void {
  latch.drop();
  removeShell();
}

/**
 * Registers the sign-in screen, with its fields drawn, as the one that takes the form over; returns
 * the undoing of it. Called after each of the screen's draws, so the latest draw's callbacks act.
 */
export function adoptSignInShell(screen: SignInShellAdopter): () => void {
  adopter = screen;
  watchComposition();
  // Called from an effect: the hand-over commits the screen's state itself, outside React's commit.
  queueMicrotask(() => {
    if (adopter === screen) latch.screenDrawn();
  });
  return () => {
    if (adopter !== screen) return;
    adopter = undefined;
    latch.screenGone();
  };
}

/** The navigator has put the sign-in screen up. */
export function signInScreenUp(): void {
  latch.screenUp();
}

function watchComposition(): void {
  const shell = shellElement();
  if (watching || !shell) return;
  watching = true;
  const composing = () => shell.hasAttribute(composingAttribute);
  shell.addEventListener('compositionstart', () => latch.composition(true));
  // In a task of its own, once the input method has put the word in and the form's script has seen
  // the end; a next word begun at once keeps the form.
  shell.addEventListener('compositionend', () => setTimeout(() => latch.composition(composing())));
  latch.composition(composing());
}

// One run, from reading the form to focusing the screen's field: no keystroke can come between.
function handOver(): void {
  const shell = shellElement();
  const screen = adopter;
  if (!shell || !screen) return;
  const state = readShell(shell);
  const fields = screen.take(state);
  if (state.focus) placeFocus(fields, state.focus);
  removeShell();
  if (state.intent) screen.act(state.intent, state);
}

function placeFocus(fields: SignInScreenFields, focus: SignInShellFocus): void {
  if (focus.on === 'eye') {
    fields.eye?.focus();
    return;
  }
  const input = focus.on === 'email' ? fields.email : fields.password;
  // The text is in place already: the selection applies to it, not to an empty field.
  input?.focus();
  input?.setSelectionRange(focus.start, focus.end, focus.direction);
}

function readShell(shell: HTMLElement): SignInShellState {
  const email = shell.querySelector<HTMLInputElement>('#sign-in-shell-email');
  const password = shell.querySelector<HTMLInputElement>('#sign-in-shell-password');
  const intent = shell.getAttribute('data-intent');
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    passwordShown: password?.type === 'text',
    focus: focusIn(shell, email, password),
    intent: intent === 'signIn' || intent === 'forgot' ? intent : undefined,
  };
}

function focusIn(
  shell: HTMLElement,
  email: HTMLInputElement | null,
  password: HTMLInputElement | null,
): SignInShellFocus | undefined {
  const active = document.activeElement;
  if (active !== null && active === shell.querySelector('[data-shell-action="eye"]')) return { on: 'eye' };
  const field = active === email ? email : active === password ? password : null;
  if (!field) return undefined;
  return {
    on: field === email ? 'email' : 'password',
    start: field.selectionStart ?? field.value.length,
    end: field.selectionEnd ?? field.value.length,
    direction: field.selectionDirection ?? 'none',
  };
}
