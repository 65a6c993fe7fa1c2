/*
 * Sections of the widget page for the date picker, the button, and the alert and snack bar
 * helpers. Each passes a widget or helper fixed inputs and, where there is a result, writes it out
 * as plain text, so a test can read the outcome from the page.
 */
import { useState } from 'react';
import { appAlertDialog } from '../../src/widgets/app_alert_dialog';
import { AppButton } from '../../src/widgets/app_button';
import { appDatePicker } from '../../src/widgets/app_date_picker';
import { appSnackBar } from '../../src/widgets/app_snack_bar';
import { harnessContext, PageButton, Section } from './section';

const dayMs = 86_400_000;

// Local wall-clock reading, to the millisecond: shows both the day and that it is midnight.
function localText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export function DatePickerSection() {
  const [picked, setPicked] = useState('nothing yet');
  // Both limits carry the time of day, as the add-card screen's "now" does.
  const open = (firstOffsetDays: number, lastOffsetDays: number) => {
    // One reading of the clock serves both limits, so they cannot fall on different sides of
    // midnight. The offsets -3 and 3 reach three days either way from now; 0 and 5475 reach 15
    // times 365 days ahead.
    const now = Date.now();
    void appDatePicker(
      harnessContext,
      new Date(now + firstOffsetDays * dayMs),
      new Date(now + lastOffsetDays * dayMs),
    ).then((day) => setPicked(day === undefined ? 'cancelled' : localText(day)));
  };
  return (
    <Section title="Date picker">
      <PageButton label="Pick a day this week" onClick={() => open(-3, 3)} />
      <PageButton label="Pick an expiry date" onClick={() => open(0, 5475)} />
      <p>Picked day: {picked}</p>
    </Section>
  );
}

export function ButtonSection() {
  const [pressed, setPressed] = useState(0);
  // Counts clicks that bubble out of the button to the element around it. That button has no
  // onPressed, so the number shows whether a tap on it gets through.
  const [through, setThrough] = useState(0);
  return (
    <Section title="Button">
      <div onClick={() => setThrough((n) => n + 1)}>
        <AppButton label="Unavailable" />
      </div>
      <p>Taps through: {through}</p>
      <AppButton label="Add one" onPressed={() => setPressed((n) => n + 1)} />
      <p>Pressed: {pressed}</p>
    </Section>
  );
}

/**
 * The three calls cover a message without a title, an empty message under a title, and a snack
 * bar.
 */
export function FeedbackSection() {
  return (
    <Section title="Feedback">
      <PageButton
        label="Show an untitled notice"
        onClick={() => appAlertDialog(harnessContext, 'Card saved')}
      />
      <PageButton label="Show an empty notice" onClick={() => appAlertDialog(harnessContext, '', 'Failed')} />
      <PageButton label="Show a snack bar" onClick={() => appSnackBar(harnessContext, 'Saved for later')} />
    </Section>
  );
}
