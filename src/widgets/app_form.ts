import { createContext, createElement, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

/** What a form needs of one field: a check of its current text and a place to show the outcome. */
export interface FormField {
  /** The validator's message for the field's current text, undefined when it is valid. */
  check(): string | undefined;
  /** Shows the message under the field (undefined clears it). */
  show(message: string | undefined): void;
  /** The field's input on the page, which tells the fields' order; none for a field not drawn. */
  element?(): Element | null;
}

/**
 * The fields of one form. Messages change only in `validate`, so a message found on submit stays
 * under its field while the member edits it, until the next submit.
 */
export class AppFormState {
  private readonly fields = new Set<FormField>();
  /** What the form's submit button does; the keyboard's action on the last field does the same. */
  private onSubmit: (() => void) | undefined;
  /** The AppButtons inside the form, in the order they came; the first stands in for onSubmit. */
  private readonly buttons: Array<{ press: () => void }> = [];

  /** Adds a field; the returned function removes it again (when the field leaves the screen). */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field and shows each outcome; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.check();
      field.show(message);
      if (message !== undefined) valid = false;
    }
    return valid;
  }

  setSubmit(onSubmit: (() => void) | undefined): void {
    this.onSubmit = onSubmit;
  }

  /**
   * An AppButton drawn inside the form: without an onSubmit of its own, the form submits as the
   * first of them does. The returned function removes it again.
   */
  registerButton(button: { press: () => void }): () => void {
    this.buttons.push(button);
    return () => {
      const index = this.buttons.indexOf(button);
      if (index >= 0) this.buttons.splice(index, 1);
    };
  }

  private get submitAction(): (() => void) | undefined {
    const button = this.buttons[0];
    return this.onSubmit ?? (button ? () => button.press() : undefined);
  }

  get canSubmit(): boolean {
    return this.submitAction !== undefined;
  }

  /** Submits as the form's button would; false when the form has no submit action. */
  submit(): boolean {
    const action = this.submitAction;
    if (!action) return false;
    action();
    return true;
  }

  /** True for the field whose input comes last on the page among the form's drawn fields. */
  isLast(field: FormField): boolean {
    let last: { field: FormField; element: Element } | undefined;
    for (const candidate of this.fields) {
      const element = candidate.element?.();
      if (!element?.isConnected) continue;
      if (!last || last.element.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)
        last = { field: candidate, element };
    }
    return last?.field === field;
  }
}

/** One form's state for the life of the hosting screen. */
export function useAppForm(): AppFormState {
  const [form] = useState(() => new AppFormState());
  return form;
}

const AppFormContext = createContext<AppFormState | null>(null);

interface AppFormProps {
  form: AppFormState;
  /**
   * What the form's submit button does (validation included). Given, the keyboard's "done"/"go"
   * action, or Enter, on the form's last field does it too. A form whose AppButton is inside it
   * needs none: it submits as that button does.
   */
  onSubmit?: () => void;
  children?: ReactNode;
}

/** Makes the fields inside it take part in `form`'s validation and, with onSubmit, its submission. */
export function AppForm({ form, onSubmit, children }: AppFormProps) {
  useLayoutEffect(() => {
    form.setSubmit(onSubmit);
  });
  return createElement(AppFormContext.Provider, { value: form }, children);
}

/** The form around a field, if any; a field outside a form never shows a message. */
export function useEnclosingForm(): AppFormState | null {
  return useContext(AppFormContext);
}
