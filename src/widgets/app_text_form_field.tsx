import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './app_form_controls.css';
import { useEnclosingForm, type FormField } from './app_form';

export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'newline';
export type KeyboardType = 'text' | 'number' | 'phone' | 'emailAddress' | 'url' | 'multiline' | 'datetime';

export interface AppTextFormFieldProps {
  /** Called with the new text on every edit. */
  onChanged?: (text: string) => void;
  /** Checked when the enclosing form validates; the message shows under the field. */
  validator?: (text: string) => string | undefined;
  /** The keyboard's action key; absent leaves the platform default. */
  textInputAction?: TextInputAction;
  /** The on-screen keyboard; absent gives the plain text keyboard. */
  keyboardType?: KeyboardType;
  /** The field's text when the hosting screen owns it (with onChanged); otherwise the field keeps it. */
  value?: string;
  obscureText?: boolean;
  /** Shown at the end of the field, e.g. the show-password button. */
  suffixIcon?: ReactNode;
  labelText?: string;
  hintText?: string;
  /** Passed to the browser/system autofill (e.g. "email", "current-password"). */
  autoComplete?: string;
  /**
   * Makes the field a control that cannot be typed into: a tap, Enter or Space calls this instead
   * (the expiry field opens its date picker). The host sets the text through `value`.
   */
  onTap?: () => void;
  /** Shown but not editable, for a value the form never sends. */
  readOnly?: boolean;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  multiline: 'text',
  datetime: 'text',
};

const enterKeyHints: Record<
  TextInputAction,
  'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'enter'
> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
  newline: 'enter',
};

// The keyboard actions that finish a form rather than move within it.
const submittingActions: ReadonlySet<TextInputAction> = new Set(['done', 'go', 'send', 'search']);

/**
 * A labelled, underlined text input that takes part in its enclosing AppForm's validation. In a
 * form that can submit (its onSubmit, or an AppButton inside it), Enter on the last field, or a
 * "done"/"go"/"send"/"search" action on any field, submits the form.
 */
export function AppTextFormField(props: AppTextFormFieldProps) {
  const { onChanged, validator, textInputAction, keyboardType, value, obscureText = false, onTap } = props;
  const id = useId();
  const [ownText, setOwnText] = useState('');
  const text = value ?? ownText;
  const [message, setMessage] = useState<string | undefined>();
  const form = useEnclosingForm();

  // The form reads the text at submit time, not the text of the render that registered the field.
  const current = useRef({ text, validator });
  useLayoutEffect(() => {
    current.current = { text, validator };
  });

  const input = useRef<HTMLInputElement>(null);
  const registration = useRef<FormField>(undefined);
  useEffect(() => {
    if (!form) return undefined;
    const field: FormField = {
      check: () => current.current.validator?.(current.current.text),
      show: setMessage,
      element: () => input.current,
    };
    registration.current = field;
    return form.register(field);
  }, [form]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
      return;
    }
    // Enter while an input method is composing only confirms the composed text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.currentTarget;
    if (textInputAction === 'next') return focusNextField(target);
    const field = registration.current;
    const submits =
      textInputAction === undefined
        ? field !== undefined && form?.isLast(field) === true
        : submittingActions.has(textInputAction);
    if (submits && form?.canSubmit) {
      event.preventDefault();
      // The keyboard goes away as it does for the button, then the form is submitted.
      target.blur();
      form.submit();
    } else if (textInputAction === 'done') {
      target.blur();
    }
  };

  const errorId = `${id}-error`;
  return (
    <div
      className={`app-field${message === undefined ? '' : ' app-field--error'}${onTap ? ' app-field--tappable' : ''}${props.readOnly ? ' app-field--read-only' : ''}`}
    >
      {props.labelText !== undefined && (
        <label className="app-field__label" htmlFor={id}>
          {props.labelText}
        </label>
      )}
      <div className="app-field__row">
        <input
          ref={input}
          id={id}
          className="app-field__input"
          type={obscureText ? 'password' : 'text'}
          value={text}
          placeholder={props.hintText}
          inputMode={keyboardType === undefined ? undefined : inputModes[keyboardType]}
          enterKeyHint={textInputAction === undefined ? undefined : enterKeyHints[textInputAction]}
          autoCapitalize="sentences"
          autoComplete={props.autoComplete}
          aria-invalid={message !== undefined}
          aria-describedby={message === undefined ? undefined : errorId}
          readOnly={props.readOnly || onTap !== undefined}
          aria-haspopup={onTap ? 'dialog' : undefined}
          onClick={onTap}
          onKeyDown={onKeyDown}
          onChange={(event) => {
            const next = event.target.value;
            if (value === undefined) setOwnText(next);
            onChanged?.(next);
          }}
        />
        {props.suffixIcon !== undefined && <div className="app-field__suffix">{props.suffixIcon}</div>}
      </div>
      {message !== undefined && (
        <div className="app-field__message" id={errorId}>
          {message}
        </div>
      )}
    </div>
  );
}

// The keyboard's "next" key moves on to the following text field of the page.
function focusNextField(from: HTMLInputElement): void {
  const scope = from.closest('ion-content, .ion-page') ?? document.body;
  const fields = Array.from(scope.querySelectorAll<HTMLInputElement>('input.app-field__input'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
