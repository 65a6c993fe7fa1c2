/*
 * Reads and writes an amenity list that sits directly under "data", reusing the record functions
 * of the own-card model so both lists share one record shape.
 */
import { listOf, optInt } from '../../utilities/json_reader';
import { readEnvelope } from '../api_response_mod';
import { remainAmenityFromJson, remainAmenityToJson, type RemainAmenity } from './amenities_model';

/** The one amenity list offered to every other card; no title. */
export interface OtherCardAmenitiesModel {
  success?: boolean;
  message?: string;
  /**
   * Taken as sent; it is not compared with the length of `data`.
   */
  total?: number;
  /**
   * Empty after reading a missing or null "data".
   */
  data: RemainAmenity[];
}

export function otherCardAmenitiesModelFromJson(text: string): OtherCardAmenitiesModel {
  return readEnvelope(text, (obj) => ({
    total: optInt(obj, 'total'),
    data: listOf(obj, 'data', remainAmenityFromJson),
  }));
}

export function otherCardAmenitiesModelToJson(model: OtherCardAmenitiesModel): string {
  return JSON.stringify({
    success: model.success ?? null,
    message: model.message ?? null,
    total: model.total ?? null,
    data: (model.data ?? []).map(remainAmenityToJson),
  });
}
