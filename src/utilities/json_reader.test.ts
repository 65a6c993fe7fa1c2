import { describe, expect, it } from 'vitest';
import { DecodeError, optDate, optInt, parseJson, parseObject } from './json_reader';

describe('optInt', () => {
  it.each([
    ['{"id": 12}', 12],
    ['{"id": -3}', -3],
    ['{"id": null}', undefined],
    ['{}', undefined],
  ])('reads %s', (body, expected) => {
    expect(optInt(parseObject(body), 'id')).toBe(expected);
  });

  it.each(['{"id": 12.0}', '{"id": 1e2}', '{"id": "12"}', '{"id": true}', '{"id": 99999999999999999999}'])(
    'rejects %s',
    (body) => {
      expect(() => optInt(parseObject(body), 'id')).toThrow(DecodeError);
    },
  );
});

describe('optDate', () => {
  it.each([
    ['2026-01-31', false, '2026-01-31'],
    ['2026-01-31T00:00:00Z', true, '2026-01-31T00:00:00.000Z'],
    ['2026-01-31 10:20:30.5+02:00', true, '2026-01-31T08:20:30.500Z'],
  ])('reads %s', (text, utc, iso) => {
    const value = optDate(parseObject(JSON.stringify({ d: text })), 'd');
    expect(value?.utc).toBe(utc);
    if (utc) expect(value?.date.toISOString()).toBe(iso);
    else expect(value?.date.getDate()).toBe(31);
  });

  it.each(['tomorrow', '2026-02-31', '2026-1-5', '2026-01-31T25:00'])('rejects %s', (text) => {
    expect(() => optDate(parseObject(JSON.stringify({ d: text })), 'd')).toThrow(DecodeError);
  });
});

describe('parseJson', () => {
  // Bodies of small integers take the native parser; any other number takes the lossless one.
  it.each([
    ['{"id": 7, "name": "1.5 e10 ."}', 7],
    ['{"id": 7, "price": 1.5}', 7],
    ['{"id": 7, "big": 12345678901234567890}', 7],
  ])('reads integers the same way in %s', (body, id) => {
    expect(optInt(parseObject(body), 'id')).toBe(id);
  });

  it.each(['{"id": 12.0}', '{"id": 1E2}', '{"name": "x", "id": 12.50}'])('still rejects %s', (body) => {
    expect(() => optInt(parseObject(body), 'id')).toThrow(DecodeError);
  });

  it('does not take inherited members for fields', () => {
    expect(optInt(parseObject('{}'), 'constructor')).toBeUndefined();
  });

  it.each(['{"id": }', '{"a": "unterminated}', '[1, 2'])('fails malformed text %s', (body) => {
    expect(() => parseJson(body)).toThrow(DecodeError);
  });
});
