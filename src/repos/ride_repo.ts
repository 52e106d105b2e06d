import { apiUrl, requestRecord } from '../client/api_request';
import { GetRideByDate } from '../models/ride_by_date';
import { AllRidesResponse } from '../models/rides_models';

/** The owner's whole schedule, by day, with the account's customers. */
export function getAllRides(
  accountOwnerId: number | undefined,
  signal?: AbortSignal,
): Promise<AllRidesResponse> {
  return requestRecord({
    signal,
    url: apiUrl('http', '/api/schedule', [['accountOwnerId', accountOwnerId]]),
    reply: AllRidesResponse,
    failureMessage: 'Failed to load packages',
  });
}

/** One day's rides and who is in the car now; `date` is local time, e.g. "2024-05-01 09:30:00.000". */
export function getRidesByDate(
  accountOwnerId: number | undefined,
  date: string,
  signal?: AbortSignal,
): Promise<GetRideByDate> {
  return requestRecord({
    signal,
    url: apiUrl('http', '/api/ridesByDate', [
      ['accountOwnerId', accountOwnerId],
      ['date', date],
    ]),
    reply: GetRideByDate,
    failureMessage: 'Failed to get RidesByDate',
  });
}
