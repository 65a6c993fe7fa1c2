import { optBool, optObject, optString, parseObject } from '../utilities/json_reader';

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

export function apiResponseModelFromJson(text: string): ApiResponseModel {
  const obj = parseObject(text);
  return {
    success: optBool(obj, 'success'),
    message: optString(obj, 'message'),
    token: optString(obj, 'token'),
    // Checked to be an object, then dropped: the envelope carries no fields of its own.
    data: optObject(obj, 'data') === undefined ? undefined : {},
  };
}

export function apiResponseModelToJson(model: ApiResponseModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    token: model.token ?? null,
    data: model.data === undefined ? null : {},
  });
}
