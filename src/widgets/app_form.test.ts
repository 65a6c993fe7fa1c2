/*
 * Exercises AppFormState without React or a page: plain objects stand in for text fields and
 * record what the form tells them. Each test registers such fields, changes their text directly
 * and reads the recorded message after `validate`.
 */
import { describe, expect, it } from 'vitest';
import { AppFormState, type FormField } from './app_form';

// A field as the text field keeps it: its current text, its validator and the message it shows.
function field(validator: (text: string) => string | undefined, text = '') {
  // `shows` counts calls, including those that clear a message, so a field never told anything
  // differs from one told undefined.
  const state = { text, shown: undefined as string | undefined, shows: 0 };
  const registration: FormField = {
    // Reads the text at call time, so a test can change `state.text` after registering and the
    // next `validate` sees it.
    check: () => validator(state.text),
    show: (message) => {
      state.shown = message;
      state.shows += 1;
    },
  };
  return { state, registration };
}

const required = (text: string) => (text === '' ? 'Please enter password' : undefined);

describe('AppFormState', () => {
  it('shows nothing until the form is validated, then every field message at once', () => {
    const form = new AppFormState();
    const email = field((t) => (t.includes('@') ? undefined : 'Please enter valid email address'), 'x');
    const password = field(required);
    form.register(email.registration);
    form.register(password.registration);
    password.state.text = '';
    expect([email.state.shows, password.state.shows]).toEqual([0, 0]);

    // Both messages are expected because `validate` does not stop at the first invalid field.
    expect(form.validate()).toBe(false);
    expect([email.state.shown, password.state.shown]).toEqual([
      'Please enter valid email address',
      'Please enter password',
    ]);
  });

  it('keeps a message while the text changes and clears it at the next valid submit', () => {
    const form = new AppFormState();
    const password = field(required);
    form.register(password.registration);
    form.validate();
    // Only the text changes here; the old message stays until the second `validate` calls `show`
    // with undefined.
    password.state.text = 'secret';
    expect(password.state.shown).toBe('Please enter password');
    expect(form.validate()).toBe(true);
    expect(password.state.shown).toBeUndefined();
  });

  it('is valid only when every field is valid', () => {
    const form = new AppFormState();
    const a = field(required, 'filled');
    const b = field(required, '');
    form.register(a.registration);
    form.register(b.registration);
    expect(form.validate()).toBe(false);
    b.state.text = 'filled';
    expect(form.validate()).toBe(true);
  });

  it('forgets a field that left the screen', () => {
    const form = new AppFormState();
    const gone = field(required, '');
    const unregister = form.register(gone.registration);
    unregister();
    // The removed field is empty and would fail `required`, so true proves it was not checked. A
    // form with no fields counts as valid.
    expect(form.validate()).toBe(true);
    expect(gone.state.shows).toBe(0);
  });
});
