import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ScreenContext } from '../configs/app_routes';
import { isNativePlatform } from '../platform/platform';
import './app_form_controls.css';
import { presentOverlay } from './overlay_stack';

// The role ion-datetime gives its modal when the member confirms ("Done").
const confirmRole = 'datetime-confirm';

function dayText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

function parseDay(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

function pickerButton(label: string, press: () => void): HTMLIonButtonElement {
  const button = document.createElement('ion-button');
  button.color = 'primary';
  button.textContent = label;
  button.addEventListener('click', press);
  return button;
}

/**
 * Opens a calendar (the platform's own on Android) with today selected, limited to the days from `firstDate` to `lastDate`.
 * Resolves with the picked day (local midnight), or undefined when the member cancels or taps outside.
 */
export async function appDatePicker(
  _context: ScreenContext,
  firstDate: Date,
  lastDate: Date,
): Promise<Date | undefined> {
  const now = new Date();
  const initial = now < firstDate ? firstDate : now > lastDate ? lastDate : now;
  if (isNativePlatform()) {
    const { pickDayNatively } = await import('../platform/date_picker_native');
    return pickDayNatively(firstDate, lastDate, initial);
  }
  defineModal();
  defineDatetime();

  const picker = document.createElement('ion-datetime');
  picker.presentation = 'date';
  picker.locale = 'en-US';
  picker.min = dayText(firstDate);
  picker.max = dayText(lastDate);
  picker.value = dayText(initial);
  // Its own buttons sit in its shadow root, where Material's capitals cannot be switched off; these
  // do the same, from the slot Ionic offers for them.
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.append(
    pickerButton('Cancel', () => void picker.cancel(true)),
    pickerButton('Done', () => void picker.confirm(true)),
  );
  picker.append(buttons);

  const opening = modalController.create({
    component: picker,
    cssClass: 'app-date-picker',
    // A dialog is announced by its name.
    htmlAttributes: { 'aria-label': 'Calendar' },
  });
  const modal = await opening;
  void presentOverlay(modal);
  const { role } = await modal.onDidDismiss();
  return role === confirmRole ? parseDay(picker.value) : undefined;
}
