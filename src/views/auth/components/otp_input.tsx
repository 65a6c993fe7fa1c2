import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import type { ClipboardEvent } from 'react';
import './otp_input.css';

export const otpLength = 6;

interface OtpInputProps {
  value: string;
  onChange: (code: string) => void;
  /** The accessible name of the one input behind the boxes. */
  label: string;
}

// A code pasted from a mail often comes grouped ("123 456").
const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/**
 * The code as six boxes over one input: typed, pasted or filled by the phone's one-time-code autofill,
 * with the numeric keyboard. Nothing reads incoming messages.
 */
export function OtpInput({ value, onChange, label }: OtpInputProps) {
  // The library inserts a paste at the cursor; a whole code pasted over filled boxes replaces them.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = withoutBlanks(event.clipboardData.getData('text/plain'));
    if (pasted.length === otpLength && new RegExp(REGEXP_ONLY_DIGITS).test(pasted)) onChange(pasted);
  };
  return (
    <OTPInput
      maxLength={otpLength}
      value={value}
      onChange={onChange}
      onPaste={onPaste}
      pasteTransformer={withoutBlanks}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label={label}
      containerClassName="otp-input"
      // No desktop password-manager badge to make room for: this saves the library's once-a-second check.
      pushPasswordManagerStrategy="none"
      noScriptCSSFallback={null}
      render={({ slots }) => slots.map((slot, index) => <OtpBox key={index} slot={slot} />)}
    />
  );
}

function OtpBox({ slot }: { slot: SlotProps }) {
  const look = `${slot.char === null ? '' : ' otp-box--filled'}${slot.isActive ? ' otp-box--active' : ''}`;
  return (
    // The input behind the boxes carries the code for assistive technology.
    <div className={`otp-box${look}`} aria-hidden="true">
      {slot.char}
      {slot.hasFakeCaret && <div className="otp-box__caret" />}
    </div>
  );
}
