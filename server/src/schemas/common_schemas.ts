/** JSON schema pieces shared by the routes; the answers' shapes are what the app's decoders read. */

export const nullableString = { type: ['string', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;

export const envelope = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  required: ['success', 'message'],
} as const;

/** A success answer: the envelope and its "data". */
export const answerWith = <D extends object>(data: D) =>
  ({
    type: 'object',
    properties: { ...envelope.properties, data },
    required: ['success', 'message', 'data'],
  }) as const;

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
} as const;

export const memberSecurity = [{ bearer: [] }];

/** An id in a path: digits only, so "12abc" or "-1" never reaches a query. */
export const idParam = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'string', pattern: '^[0-9]{1,15}$' } },
    required: [name],
  }) as const;

export const emailField = { type: 'string', minLength: 1, maxLength: 254 } as const;
export const passwordField = { type: 'string', maxLength: 1024 } as const;
