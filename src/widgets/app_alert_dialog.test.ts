/*
 * Checks the plain options object, so no overlay has to be created. A table covers how title and
 * message map to header and body, and a second test covers how the notice can be closed.
 */
import { describe, expect, it } from 'vitest';
import { alertOptions } from './app_alert_dialog';

describe('alertOptions', () => {
  // Only null or undefined brings "Notice"; an empty title stays empty, while an empty message
  // turns into undefined.
  it.each<[string, string, string | null | undefined, string, string | undefined]>([
    ['an absent title', 'Card not found', undefined, 'Notice', 'Card not found'],
    ['a null title', 'Card not found', null, 'Notice', 'Card not found'],
    ['a given title', 'Invalid email or password', 'Failed', 'Failed', 'Invalid email or password'],
    ['an empty title, kept as given', 'Card not found', '', '', 'Card not found'],
    ['an empty message', '', 'Failed', 'Failed', undefined],
    ['an empty message and no title', '', undefined, 'Notice', undefined],
  ])('with %s', (_case, message, title, header, body) => {
    const options = alertOptions(message, title);
    expect(options.header).toBe(header);
    expect(options.message).toBe(body);
  });

  it('offers exactly one button, "Dismiss", and ignores taps outside', () => {
    const options = alertOptions('m');
    expect(options.buttons).toEqual([{ text: 'Dismiss', role: 'cancel' }]);
    expect(options.backdropDismiss).toBe(false);
  });
});
