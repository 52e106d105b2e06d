import {
  boolean,
  defineRecord,
  defineWriter,
  float,
  integer,
  nested,
  text,
  type RecordOf,
} from '../client/json/json_record';

/** One position report; we only ever send it. */
export const LocationObject = defineWriter({
  driverId: integer,
  name: text,
  mobile: text,
  latitude: float,
  longitude: float,
  mobilePercentage: integer,
  datetime: text,
  speed: float,
  mode: text,
});
export type LocationObject = RecordOf<typeof LocationObject>;

export const LocationRequest = defineWriter({
  location: nested(LocationObject),
});
export type LocationRequest = RecordOf<typeof LocationRequest>;

/** The request's body: every attempt at one report sends these bytes. */
export const locationRequestBody = (request: LocationRequest): string =>
  JSON.stringify(LocationRequest.toJson(request));

export const LocationResponse = defineRecord({
  success: boolean,
});
export type LocationResponse = RecordOf<typeof LocationResponse>;
