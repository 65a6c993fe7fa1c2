import {
  formatIsoDate,
  optDate,
  optInt,
  objectOf,
  optString,
  type JsonObject,
  type WireDate,
} from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';

/** The member's profile; an empty record stands for a missing profile. */
export interface LoginData {
  id?: number;
  associationId?: number;
  name?: string;
  phone?: string;
  email?: string;
  photo?: string;
  nidFront?: string;
  nidBack?: string;
  country?: string;
  city?: string;
  address?: string;
  status?: string;
  createdAt?: WireDate;
}

/** True for a record without any field: a profile that was never read, or whose read failed. */
export function isEmptyProfile(data: LoginData | undefined): boolean {
  return data === undefined || Object.values(data).every((value) => value === undefined);
}

/** The sign-in answer; unlike the plain envelope it reads "title". */
export interface LoginModel {
  success?: boolean;
  message?: string;
  title?: string;
  data?: LoginData;
  token?: string;
}

export function loginModelFromJson(text: string): LoginModel {
  return readEnvelope(text, (obj) => ({
    title: optString(obj, 'title'),
    data: objectOf(obj, 'data', loginDataFromJson),
    token: optString(obj, 'token'),
  }));
}

export function loginDataFromJson(obj: JsonObject): LoginData {
  return {
    id: optInt(obj, 'id'),
    associationId: optInt(obj, 'association_id'),
    name: optString(obj, 'name'),
    phone: optString(obj, 'phone'),
    email: optString(obj, 'email'),
    photo: optString(obj, 'photo'),
    nidFront: optString(obj, 'nid_front'),
    nidBack: optString(obj, 'nid_back'),
    country: optString(obj, 'country'),
    city: optString(obj, 'city'),
    address: optString(obj, 'address'),
    status: optString(obj, 'status'),
    createdAt: optDate(obj, 'created_at'),
  };
}

export function loginModelToJson(model: LoginModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    title: model.title ?? null,
    data: model.data === undefined ? null : loginDataToJson(model.data),
    token: model.token ?? null,
  });
}

/** The profile as a JSON object (not text), to nest inside another body. */
export function loginDataToJson(data: LoginData): Record<string, unknown> {
  return {
    id: data.id ?? null,
    association_id: data.associationId ?? null,
    name: data.name ?? null,
    phone: data.phone ?? null,
    email: data.email ?? null,
    photo: data.photo ?? null,
    nid_front: data.nidFront ?? null,
    nid_back: data.nidBack ?? null,
    country: data.country ?? null,
    city: data.city ?? null,
    address: data.address ?? null,
    status: data.status ?? null,
    created_at: formatIsoDate(data.createdAt),
  };
}
