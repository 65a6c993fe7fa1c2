/*
 * Checks which payloads count as a service id, and what the handler does over a sequence of
 * captures. A recorder replaces the real navigation and messages with a list of effects, so each
 * test can compare both what happened and in which order. Repeated codes are fed in one after
 * another, as a camera would report a code held in view.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeCapture } from '../../platform/barcode_scanner_types';
import { DetectionHandler, readServiceId, type DetectionEffects } from './detection_handler';

/**
 * One recorded effect: its kind first, then the id or raw text it was called with.
 */
type Effect = ['open', number] | ['missing'] | ['other', string];

/**
 * Builds a fresh handler for each test, since the count and the reported texts live inside it and
 * would leak between cases. Log lines are kept apart so that they don't disturb the effect
 * comparisons.
 */
function recorder() {
  const effects: Effect[] = [];
  const logs: string[] = [];
  const sink: DetectionEffects = {
    log: (line) => logs.push(line),
    openAmenities: (id) => effects.push(['open', id]),
    showMissingText: () => effects.push(['missing']),
    showNotServiceCode: (raw) => effects.push(['other', raw]),
  };
  return { effects, logs, handler: new DetectionHandler(sink) };
}

/**
 * Called with undefined it gives a capture that has a code without text, which differs from a
 * capture with no codes at all.
 */
const code = (rawValue?: string): BarcodeCapture => ({ barcodes: [{ rawValue, displayValue: rawValue }] });

describe('readServiceId', () => {
  // JSON.parse alone turns 12.0 into 12 and 1e1 into 10, so those two rows require the reader to
  // tell how the number was written. The id 0 row guards against treating a falsy id as a missing
  // one.
  it.each([
    ['{"id": 7}', 7],
    ['{"id":12,"name":"Desk 1"}', 12],
    ['{"name":"x","id":0}', 0],
    ['{"id": 12.0}', undefined],
    ['{"id": 1e1}', undefined],
    ['{"id": "12"}', undefined],
    ['{"id": null}', undefined],
    ['{"service_id": 12}', undefined],
    ['[{"id": 12}]', undefined],
    ['12', undefined],
    ['https://example.test/?id=12', undefined],
    ['{"id": 12', undefined],
    ['', undefined],
  ])('%j gives %j', (raw, expected) => {
    expect(readServiceId(raw)).toBe(expected);
  });
});

describe('DetectionHandler', () => {
  it('opens the amenities screen for the first valid code only, however long it stays in view', () => {
    const { effects, handler } = recorder();
    handler.handle(code('{"id": 7}'));
    handler.handle(code('{"id": 7}'));
    handler.handle(code('{"id": 8}'));
    handler.handle(code(undefined));
    expect(effects).toEqual([['open', 7]]);
    // The opening capture counts as 1 and the three after it are added unexamined, even the one
    // without text.
    expect(handler.detectionCount).toBe(4);
  });

  it.each<[string, Array<string | undefined>, Effect[]]>([
    ['text-less code, then a valid one', [undefined, '{"id": 3}'], [['missing'], ['open', 3]]],
    ['text-less code held in view is reported once', [undefined, undefined, undefined], [['missing']]],
    [
      'a new run of text-less codes is reported again',
      [undefined, 'hello', undefined],
      [['missing'], ['other', 'hello'], ['missing']],
    ],
    [
      'another kind of code is reported once per text',
      ['hello', 'hello', 'www', 'hello'],
      [
        ['other', 'hello'],
        ['other', 'www'],
      ],
    ],
    [
      'string id, then a valid code',
      ['{"id":"5"}', '{"id":"5"}', '{"id":5}'],
      [
        ['other', '{"id":"5"}'],
        ['open', 5],
      ],
    ],
    ['real-number id is not a service code', ['{"id": 12.0}'], [['other', '{"id": 12.0}']]],
  ])('%s', (_name, raws, expected) => {
    const { effects, handler } = recorder();
    for (const raw of raws) handler.handle(code(raw));
    expect(effects).toEqual(expected);
    // A valid code, where there is one, comes last in its list, so the count ends at 1; unusable
    // codes leave it at 0.
    expect(handler.detectionCount).toBe(expected.some(([kind]) => kind === 'open') ? 1 : 0);
  });

  it('ignores a capture without codes and does not count it', () => {
    const { effects, logs, handler } = recorder();
    handler.handle({ barcodes: [] });
    expect(effects).toEqual([]);
    expect(logs).toEqual([]);
    expect(handler.detectionCount).toBe(0);
  });

  it('logs the first code of every examined capture, and nothing once a code was taken', () => {
    const { logs, handler } = recorder();
    // Only the first code of a capture is read, so the valid id 1 in second place is passed over
    // and the handler keeps waiting. The next capture opens id 2, and the third is counted without
    // a log line.
    handler.handle({ barcodes: [{}, { rawValue: '{"id": 1}' }] });
    handler.handle({ barcodes: [{ rawValue: '{"id": 2}' }, { rawValue: '{"id": 1}' }] });
    handler.handle(code('{"id": 2}'));
    expect(logs).toEqual([
      'message value.barcodes[0].rawValue: undefined',
      'message value.barcodes[0].rawValue: {"id": 2}',
    ]);
  });
});
