import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

/** What a form needs of one field: a check of its current text and a place to show the outcome. */
export interface FormField {
  /** The validator's message for the field's current text, undefined when it is valid. */
  check(): string | undefined;
  /** Shows the message under the field (undefined clears it). */
  show(message: string | undefined): void;
}

/**
 * The fields of one form. Messages change only in `validate`, so a message found on submit stays
 * under its field while the member edits it, until the next submit.
 */
export class AppFormState {
  private readonly fields = new Set<FormField>();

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
}

/** One form's state for the life of the hosting screen. */
export function useAppForm(): AppFormState {
  const [form] = useState(() => new AppFormState());
  return form;
}

const AppFormContext = createContext<AppFormState | null>(null);

/** Makes the fields inside it take part in `form`'s validation. */
export function AppForm({ form, children }: { form: AppFormState; children?: ReactNode }) {
  return createElement(AppFormContext.Provider, { value: form }, children);
}

/** The form around a field, if any; a field outside a form never shows a message. */
export function useEnclosingForm(): AppFormState | null {
  return useContext(AppFormContext);
}
