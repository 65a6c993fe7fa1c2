/** JSON schema pieces shared by the routes; the answers' shapes are what the app's decoders read. */
import { Type, type TSchema } from 'typebox';

// Written as a list of types rather than TypeBox's anyOf, so a wrong type is refused with "must be integer,null".
export const nullableString = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

const envelopeProperties = { success: Type.Boolean(), message: Type.String() };

export const envelope = Type.Object(envelopeProperties);

/** The envelope and further properties, all of them required. */
export const envelopeWith = <P extends Record<string, TSchema>>(properties: P) => Type.Object({ ...envelopeProperties, ...properties });

/**
 * An object none of whose properties is required, as the answers' data are: fast-json-stringify would fail
 * an answer that lacks a required one (an other card has no "card_id").
 */
export const dataObject = <P extends Record<string, TSchema>>(properties: P) => Type.Partial(Type.Object(properties));

/** A success answer: the envelope and its "data". */
export const answerWith = <D extends TSchema>(data: D) => envelopeWith({ data });

/** Every refusal is the envelope with success false. */
export const refusals = {
  400: envelope,
  401: envelope,
  403: envelope,
  404: envelope,
  409: envelope,
  413: envelope,
  415: envelope,
  422: envelope,
  429: envelope,
  503: envelope,
};

export const memberSecurity = [{ bearer: [] }];

/** An id in a path: digits only, so "12abc" or "-1" never reaches a query. */
export const idText = Type.String({ pattern: '^[0-9]{1,15}$' });

export const emailField = Type.String({ minLength: 1, maxLength: 254 });
export const passwordField = Type.String({ maxLength: 1024 });
