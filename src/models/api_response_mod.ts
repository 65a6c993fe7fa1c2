import { optBool, optObject, optString, parseObject, type JsonObject } from '../utilities/json_reader';

/** The envelope's nested record; its contents are never read. */
export type Data = Record<never, never>;

/** The outcome of the calls that only report success. `title` never comes from or goes to JSON. */
export interface ApiResponseModel {
  success?: boolean;
  message?: string;
  title?: string;
  token?: string;
  data?: Data;
}

/** The members every answer of the backend carries. */
export interface Envelope {
  success?: boolean;
  message?: string;
}

/**
 * Reads an answer: a JSON object whose "success" is a boolean and "message" a text (either may be
 * missing or null), with the call's own members, which `rest` reads from the same object. A value of
 * the wrong type anywhere fails the whole read.
 */
export function readEnvelope<T>(text: string, rest: (obj: JsonObject) => T): Envelope & T {
  const obj = parseObject(text);
  return { success: optBool(obj, 'success'), message: optString(obj, 'message'), ...rest(obj) };
}

export function apiResponseModelFromJson(text: string): ApiResponseModel {
  return readEnvelope(text, (obj) => ({
    token: optString(obj, 'token'),
    // Checked to be an object, then dropped: the envelope carries no fields of its own.
    data: optObject(obj, 'data') === undefined ? undefined : {},
  }));
}

export function apiResponseModelToJson(model: ApiResponseModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    token: model.token ?? null,
    data: model.data === undefined ? null : {},
  });
}
