/*
 * Pins the plain envelope: which members are read, which values make the read fail, and the exact
 * text written back. The title and the contents of data are the special cases, since neither
 * survives a trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../utilities/json_reader';
import { apiResponseModelFromJson, apiResponseModelToJson, type ApiResponseModel } from './api_response_mod';

describe('apiResponseModelFromJson', () => {
  it.each<[string, ApiResponseModel]>([
    ['{"success": true, "message": "Done"}', { success: true, message: 'Done' }],
    ['{"success": false, "message": "Unauthenticated"}', { success: false, message: 'Unauthenticated' }],
    [
      '{"success": true, "token": "t-1", "data": {"user": {"id": 3}, "list": [1, 2]}}',
      { success: true, token: 't-1', data: {} },
    ],
    ['{"success": null, "message": null, "token": null, "data": null}', {}],
    // "title" has no JSON key: a server's title is not read.
    ['{"success": false, "title": "Oops", "extra": [1]}', { success: false }],
    ['{}', {}],
  ])('reads %s', (body, expected) => {
    const model = apiResponseModelFromJson(body);
    // toEqual ignores members that are undefined, so `{}` matches a model whose members are all
    // present but unset.
    expect(model).toEqual(expected);
    expect(model.title).toBeUndefined();
  });

  // The last four rows fail on the body as a whole, before a member is looked at; text that is not
  // JSON must give the same DecodeError as a wrong type.
  it.each([
    ['"success" as text', '{"success": "true"}'],
    ['"success" as number', '{"success": 1}'],
    ['"message" as number', '{"message": 5}'],
    ['"token" as boolean', '{"token": true}'],
    ['"data" as an array', '{"success": true, "data": []}'],
    ['"data" as text', '{"success": true, "data": "x"}'],
    ['a body that is an array', '[{"success": true}]'],
    ['a body that is null', 'null'],
    ['an HTML page', '<html><body>Server Error</body></html>'],
    ['an empty body', ''],
  ])('fails on %s', (_case, body) => {
    expect(() => apiResponseModelFromJson(body)).toThrow(DecodeError);
  });
});

describe('apiResponseModelToJson', () => {
  // The inputs list their members in another order, which shows that the writer sets the order and
  // not the object passed in.
  it('writes success, message, token, data in order, absent as null, never the title', () => {
    expect(apiResponseModelToJson({ title: 'Failed', message: 'm', success: false })).toBe(
      '{"success":false,"message":"m","token":null,"data":null}',
    );
    expect(apiResponseModelToJson({ data: {}, token: 't', success: true })).toBe(
      '{"success":true,"message":null,"token":"t","data":{}}',
    );
  });

  // The round trip is exact because data is empty and no title is set; either one filled would
  // come back without its content.
  it('reads back what it wrote', () => {
    const model: ApiResponseModel = { success: true, message: 'ok', token: 'abc', data: {} };
    expect(apiResponseModelFromJson(apiResponseModelToJson(model))).toEqual(model);
  });
});
