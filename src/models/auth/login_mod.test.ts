/*
 * Checks the sign-in answer in both directions: the envelope with its title and token, and the
 * profile nested under data. One full sample profile drives the reading, the type failures and the
 * round trip. Dates get cases of their own, because a time with a zone and one without are kept
 * apart by the `utc` flag.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../utilities/json_reader';
import { loginDataToJson, loginModelFromJson, loginModelToJson } from './login_mod';

/**
 * The key order matters: the writer's output is compared with Object.keys of this record.
 * created_at has milliseconds and a Z, the form the writer produces, so the round trip can match
 * it exactly.
 */
const profile = {
  id: 7,
  association_id: 2,
  name: 'Zoë Ahmed',
  phone: '+8801700000000',
  email: 'zoe@kiv.test',
  photo: 'profile/7.jpg',
  nid_front: 'nid/7-front.jpg',
  nid_back: 'nid/7-back.jpg',
  country: 'Bangladesh',
  city: 'Dhaka',
  address: 'Road 1',
  status: 'active',
  created_at: '2026-01-31T09:30:00.000Z',
};

/**
 * `extra` is spread last, so it can add a title or replace success and token. An undefined `data`
 * is dropped by JSON.stringify, which is how the "missing" case is built.
 */
function body(data: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ success: true, message: 'Welcome', token: 'tok', data, ...extra });
}

describe('loginModelFromJson', () => {
  it('reads the envelope, the title and every profile field', () => {
    const model = loginModelFromJson(body(profile, { title: 'Hello' }));
    expect(model).toMatchObject({ success: true, message: 'Welcome', title: 'Hello', token: 'tok' });
    expect(model.data).toMatchObject({
      id: 7,
      associationId: 2,
      name: 'Zoë Ahmed',
      nidFront: 'nid/7-front.jpg',
      nidBack: 'nid/7-back.jpg',
      status: 'active',
    });
    // Date.UTC counts months from 0, so 0 is January.
    expect(model.data?.createdAt).toEqual({ date: new Date(Date.UTC(2026, 0, 31, 9, 30)), utc: true });
  });

  // The checks use local getters, so 09:30 reads as hour 9 in whatever time zone the tests run.
  it('reads a created_at without a zone as a local date-time', () => {
    const created = loginModelFromJson(body({ created_at: '2026-01-31 09:30:00' })).data?.createdAt;
    expect(created?.utc).toBe(false);
    expect([created?.date.getFullYear(), created?.date.getMonth(), created?.date.getDate()]).toEqual([
      2026, 0, 31,
    ]);
    expect(created?.date.getHours()).toBe(9);
  });

  // Success does not depend on the profile: an answer without one still counts as a sign-in and
  // leaves data undefined.
  it.each([
    ['null', null],
    ['missing', undefined],
  ])('keeps a successful sign-in whose data is %s, without a profile', (_case, data) => {
    const model = loginModelFromJson(body(data));
    expect(model.success).toBe(true);
    expect(model.data).toBeUndefined();
  });

  // 12.0 and 1e2 are raw text because JSON.stringify would print them as 12 and 100, and the cases
  // would no longer test anything.
  it.each([
    ['"id" as digits in a string', body({ id: '12' })],
    ['"id" with a fraction', '{"data": {"id": 12.0}}'],
    ['"id" with an exponent', '{"data": {"id": 1e2}}'],
    ['"association_id" with a fraction', '{"data": {"association_id": 2.5}}'],
    ['"name" as a number', body({ name: 5 })],
    ['"created_at" as a word', body({ created_at: 'yesterday' })],
    ['"created_at" as a number', body({ created_at: 20260131 })],
    ['"data" as an array', body([profile])],
    ['"success" as text', body(profile, { success: 'true' })],
    ['"title" as a number', body(profile, { title: 3 })],
    ['"token" as an object', body(profile, { token: { value: 'x' } })],
  ])('fails on %s', (_case, text) => {
    expect(() => loginModelFromJson(text)).toThrow(DecodeError);
  });
});

describe('loginModelToJson', () => {
  // Comparing the nested profile with the sample proves that no field is lost or renamed on the
  // way through the model.
  it('writes the envelope in order with the profile nested', () => {
    const model = loginModelFromJson(body(profile, { title: 'Hi' }));
    const written = JSON.parse(loginModelToJson(model));
    expect(Object.keys(written)).toEqual(['success', 'message', 'title', 'data', 'token']);
    expect(written.data).toEqual(profile);
  });

  // A profile with just a name still writes its full set of keys, so a reader of the JSON can rely
  // on them being there.
  it('writes the thirteen profile keys in order, absent ones as null', () => {
    const written = loginDataToJson({ name: 'A' });
    expect(Object.keys(written)).toEqual(Object.keys(profile));
    expect(written).toMatchObject({ id: null, name: 'A', created_at: null });
  });

  it('writes an absent profile as null', () => {
    expect(loginModelToJson({ success: false })).toBe(
      '{"success":false,"message":null,"title":null,"data":null,"token":null}',
    );
  });
});
