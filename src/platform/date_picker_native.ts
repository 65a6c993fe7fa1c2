import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker';

const dayFormat = 'yyyy-MM-dd';

function dayText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/**
 * The platform's own calendar (Android's date picker dialog), limited to the given days.
 * Resolves with the picked day at local midnight, or undefined when the member cancels.
 */
export async function pickDayNatively(first: Date, last: Date, initial: Date): Promise<Date | undefined> {
  try {
    const { value } = await DatetimePicker.present({
      mode: 'date',
      format: dayFormat,
      locale: 'en-US',
      min: dayText(first),
      max: dayText(last),
      value: dayText(initial),
      androidDatePickerMode: 'calendar',
    });
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  } catch {
    // The plugin rejects when the member cancels or dismisses the dialog.
    return undefined;
  }
}
