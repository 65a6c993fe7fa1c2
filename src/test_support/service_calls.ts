/*
 * Holds one table row for each service call variant, with sample arguments, the request it must
 * send and the shape of its failed result, so that a test can loop over the calls without knowing
 * them. A test passes a token to run, wraps the promise in settle, and compares the outcome with
 * failureOf for the failure it arranged. The sample bodies are shared between json and run, which
 * keeps the expected request in step with the arguments.
 */
import { buildRedeemBody } from '../models/redeem/redeem_body_mod';
import type { PickedImage } from '../platform/image_picker';
import { changePasswordService } from '../services/auth/change_password_ser';
import { fetchProfileService } from '../services/auth/fetch_profile_ser';
import { loginService } from '../services/auth/login_ser';
import { logoutService } from '../services/auth/logout_ser';
import { matchOtpService } from '../services/auth/match_otp_ser';
import { resetPasswordService } from '../services/auth/reset_password_ser';
import { sendOtpService } from '../services/auth/send_otp_ser';
import { updateProfileService } from '../services/auth/update_profile_ser';
import { fetchAmenitiesService } from '../services/amenities/fetch_amenities_ser';
import { otherCardAmenitiesService } from '../services/amenities/other_card_amenities_ser';
import { addOtherCardService } from '../services/card/add_other_card_ser';
import { fetchCardService } from '../services/card/fetch_card_ser';
import { fetchOtherCardService } from '../services/card/fetch_other_card_ser';
import { fetchRedeemService } from '../services/redeem/fetch_redeem_ser';
import { redeemDetailsService } from '../services/redeem/redeem_details_ser';
import { redeemService } from '../services/redeem/redeem_ser';

/**
 * How a call reports failure: with a title, without one (list and details models), as an empty
 * profile, or as the profile upload (titled for time-outs and socket failures only).
 */
export type FailureShape = 'titled' | 'untitled' | 'profile' | 'upload';

/**
 * One row of the table. The request fields describe what the server must receive; shape and empty
 * describe what the caller must get when the call fails.
 */
export interface ServiceCall {
  /**
   * Used in test titles and for lookup, so it has to be unique; the two redeem rows differ by a
   * suffix.
   */
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  /**
   * The path exactly as the server receives it, with ids already filled in.
   */
  path: string;
  /** Headers the call sends besides the content type and the bearer token. */
  headers?: Record<string, string>;
  /** The JSON body the call sends, exactly; undefined for calls without one. */
  json?: unknown;
  /**
   * False means that no Authorization header may be sent, even though run is given a token.
   */
  bearer: boolean;
  /**
   * Selects the branch in failureOf, and marks the profile read, whose result has no success or
   * message.
   */
  shape: FailureShape;
  /** Fields a failed result carries besides success, title and message. */
  empty: object;
  /**
   * Starts the call with the row's sample arguments. Services that need no token leave the
   * parameter out.
   */
  run(token: string): Promise<object>;
}

export const photo: PickedImage = {
  path: '/storage/emulated/0/DCIM/me.jpg',
  name: 'me.jpg',
  // The content is made in memory, so no file has to exist at the path above.
  read: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])])),
};

/**
 * Non-ASCII letters make the byte comparison of the body sensitive to its encoding.
 */
const login = { email: 'zoë@kiv.test', password: 'pässwörd-১২৩' };
const otp = { email: 'zoë@kiv.test', type: 'forget_kiv_user' };
/**
 * Spreading otp first keeps its keys ahead of the code, and key order matters because bodies are
 * compared as JSON text.
 */
const match = { ...otp, otp: '123456' };
const reset = { token: 'reset-token', email: 'zoë@kiv.test', password: 'nëw-pass' };
const change = { old_password: 'old-ö', new_password: 'new-ü' };
/**
 * The blanks around the holder's name and inside the number must arrive as they are; a service
 * that trimmed them would fail the byte comparison.
 */
const card = {
  card_number: '4111 1111',
  expire_date: '2027-05-31 00:00:00.000',
  card_holder_name: ' Zoë Ahmed ',
  card_type: 'bkash',
};
/**
 * The own-card sample fills the first argument and leaves the second undefined; the other-card
 * sample below does the reverse.
 */
const ownRedeem = buildRedeemBody(5, undefined, 9, [{ id: 31, selectedQuantity: 2, isSelected: true }]);
const otherRedeem = buildRedeemBody(undefined, 8, 9, [{ id: 4, selectedQuantity: 1, isSelected: true }]);

/**
 * Shared by the list rows. failureOf spreads it into a new object, so the rows do not affect one
 * another through it.
 */
const listEmpty = { data: [] };

/** Every call with sample arguments and what each must send. */
export const serviceCalls: ServiceCall[] = [
  {
    name: 'loginService',
    method: 'POST',
    path: '/api/v1/auth/kiv/login',
    json: login,
    bearer: false,
    shape: 'titled',
    empty: {},
    // The token is not passed on, matching bearer false.
    run: () => loginService(login),
  },
  {
    name: 'sendOtpService',
    method: 'POST',
    path: '/api/v1/common/send-email-otp',
    json: otp,
    bearer: false,
    shape: 'titled',
    empty: {},
    run: () => sendOtpService(otp),
  },
  {
    name: 'matchOtpService',
    method: 'POST',
    path: '/api/v1/common/match-email-otp',
    json: match,
    bearer: false,
    shape: 'titled',
    empty: {},
    run: () => matchOtpService(match),
  },
  {
    name: 'resetPasswordService',
    method: 'POST',
    path: '/api/v1/auth/kiv/forget-password',
    json: reset,
    bearer: false,
    shape: 'titled',
    empty: {},
    run: () => resetPasswordService(reset),
  },
  {
    name: 'changePasswordService',
    method: 'POST',
    path: '/api/v1/auth/kiv/change-password',
    json: change,
    bearer: true,
    shape: 'titled',
    empty: {},
    run: (t) => changePasswordService(change, t),
  },
  {
    name: 'logoutService',
    method: 'POST',
    path: '/api/v1/auth/kiv/logout',
    bearer: true,
    shape: 'titled',
    empty: {},
    // There is no json field in this row, so the request must have an empty body and no content
    // type.
    run: (t) => logoutService(t),
  },
  {
    name: 'fetchProfileService',
    method: 'GET',
    path: '/api/v1/auth/kiv/profile',
    bearer: true,
    shape: 'profile',
    empty: {},
    run: (t) => fetchProfileService(t),
  },
  {
    name: 'updateProfileService',
    method: 'PATCH',
    path: '/api/v1/auth/kiv/profile',
    bearer: true,
    shape: 'upload',
    empty: {},
    // Sends one text field and one picture, with the two remaining optional arguments left
    // undefined. The row has no json because the body is multipart, whose boundary differs between
    // requests.
    run: (t) => updateProfileService({ name: 'Zoë' }, photo, undefined, undefined, t),
  },
  {
    name: 'fetchCardService',
    method: 'GET',
    path: '/api/v1/kiv-user/card',
    bearer: true,
    shape: 'untitled',
    empty: listEmpty,
    run: (t) => fetchCardService(t),
  },
  {
    name: 'fetchOtherCardService',
    method: 'GET',
    path: '/api/v1/kiv-user/other-card',
    bearer: true,
    shape: 'untitled',
    empty: listEmpty,
    run: (t) => fetchOtherCardService(t),
  },
  {
    name: 'addOtherCardService',
    method: 'POST',
    path: '/api/v1/kiv-user/other-card',
    json: card,
    bearer: true,
    shape: 'titled',
    empty: {},
    run: (t) => addOtherCardService(card, t),
  },
  {
    name: 'fetchAmenitiesService',
    method: 'GET',
    path: '/api/v1/kiv-user/card/17',
    bearer: true,
    shape: 'untitled',
    empty: {},
    // The number becomes the last segment of the path above.
    run: (t) => fetchAmenitiesService(17, t),
  },
  {
    name: 'otherCardAmenitiesService',
    method: 'GET',
    path: '/api/v1/kiv-user/other-card/get-all-amenites',
    bearer: true,
    shape: 'untitled',
    empty: listEmpty,
    // Takes no card id, unlike fetchAmenitiesService, and its failed result carries an empty list.
    run: (t) => otherCardAmenitiesService(t),
  },
  {
    name: 'redeemService (own card)',
    method: 'POST',
    path: '/api/v1/kiv-user/card/reedem',
    headers: { 'idempotency-key': 'key-own-1' },
    json: ownRedeem,
    bearer: true,
    shape: 'titled',
    empty: {},
    // False selects the own-card path, and the last argument must reappear in the idempotency
    // header above.
    run: (t) => redeemService(false, ownRedeem, t, 'key-own-1'),
  },
  {
    name: 'redeemService (other card)',
    method: 'POST',
    path: '/api/v1/kiv-user/other-card/reedem',
    headers: { 'idempotency-key': 'key-other-1' },
    json: otherRedeem,
    bearer: true,
    shape: 'titled',
    empty: {},
    // True switches to the other-card path; a key different from the own-card row keeps the two
    // requests distinguishable.
    run: (t) => redeemService(true, otherRedeem, t, 'key-other-1'),
  },
  {
    name: 'fetchRedeemService',
    method: 'GET',
    path: '/api/v1/kiv-user/card/reedem',
    bearer: true,
    shape: 'untitled',
    empty: listEmpty,
    // Same path as the own-card redeem, told apart by the method.
    run: (t) => fetchRedeemService(t),
  },
  {
    name: 'redeemDetailsService',
    method: 'GET',
    path: '/api/v1/kiv-user/card/reedem/42',
    bearer: true,
    shape: 'untitled',
    empty: {},
    // The id is passed as text and ends the path; digits are unchanged by the encoding.
    run: (t) => redeemDetailsService('42', t),
  },
];

/**
 * The failures a caller can tell apart by text: no answer in time, a broken or refused connection,
 * and everything else, such as an unreadable body.
 */
export type FailureKind = 'timeout' | 'socket' | 'other';

// Written out here rather than imported, so a changed text in the code shows as a failure.
const texts: Record<FailureKind, { title: string; message: string }> = {
  timeout: { title: 'Timeout Error', message: 'The request timed out. Please try again later.' },
  socket: {
    title: 'Connection Error',
    message: 'There is a problem with the internet connection. Please check your internet connection.',
  },
  other: { title: 'Failed', message: 'We encountered an unexpected error! Please try again later.' },
};

/** The exact result a call must give for a failure of `kind`. */
export function failureOf(call: ServiceCall, kind: FailureKind): object {
  // The profile read reports every kind alike, so neither the texts nor the empty fields apply.
  if (call.shape === 'profile') return {};
  const { title, message } = texts[kind];
  // An upload gets a title for "timeout" and "socket" only. After a refused connection
  // updateProfileService gives "Connection Error", while after an HTML page it gives the message
  // without a title.
  const titled = call.shape === 'titled' || (call.shape === 'upload' && kind !== 'other');
  // The title key is left out, not set to undefined, when there is none. For fetchCardService and
  // "timeout" the result is success false, the timeout message and data as an empty list.
  return { success: false, message, ...(titled ? { title } : {}), ...call.empty };
}

/** Resolves with what the promise gave, or with a marker when it rejected, so tests can assert no throw. */
export async function settle<T>(
  promise: Promise<T>,
): Promise<{ threw: false; value: T } | { threw: true; error: unknown }> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return { threw: false, value: await promise };
  } catch (error) {
    // The error is kept in the outcome, so a failed comparison shows what was thrown.
    return { threw: true, error };
  }
}
