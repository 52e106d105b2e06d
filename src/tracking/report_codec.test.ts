/*
 * Takes a report through the whole storage path: its values are picked, encoded, decoded and
 * rebuilt, and the result must equal the request body byte for byte. A body that cannot be rebuilt
 * is stored whole, and text in neither layout decodes to undefined.
 */
import type { LocationObject } from '../models/location';
import { locationRequestBody } from '../models/location';

import {
  decodeStoredReport,
  encodeStoredReport,
  rebuiltBody,
  senderText,
  storedValues,
} from './report_codec';

const base: LocationObject = {
  driverId: 41,
  name: 'Ravi Kumar',
  mobile: '+91 98765 43210',
  latitude: 12.9716,
  longitude: 77.5946,
  mobilePercentage: 80,
  datetime: '2026-01-05T08:00:01.007Z',
  speed: 11.2,
  mode: 'driving',
};

describe('a stored report rebuilds the body of its first attempt, byte for byte', () => {
  it.each<[string, LocationObject]>([
    ['every field', base],
    ['absent fields', { latitude: 1.5, mode: 'driving' }],
    [
      'a long name with quotes, marks and a lone surrogate',
      { ...base, name: `"र"\\\n😀\ud800${'x'.repeat(300)}` },
    ],
    [
      'extreme numbers',
      { ...base, latitude: -0, longitude: 5e-324, speed: 1e21, driverId: 2 ** 53 - 1 },
    ],
  ])('%s', (_c, report) => {
    const body = locationRequestBody({ location: report });
    const sender = senderText(report);
    const values = storedValues(report, body, sender);
    expect(values).toBeDefined();
    const text = encodeStoredReport(7, 'run-s0', values ?? '');
    const stored = decodeStoredReport(text);
    expect(stored).toEqual({ queued: 7, sender: 'run-s0', rest: values });
    expect(rebuiltBody(stored?.rest ?? '', sender)).toBe(body);
    // The name sits in the sender text alone; the stored report refers to it by the id `run-s0`.
    expect(text).not.toContain('Ravi');
  });
});

it('keeps the whole body where its values would not give the same bytes again', () => {
  // The trailing space is enough: the rebuilt body lacks it, so the comparison fails.
  const body = `${locationRequestBody({ location: base })} `;
  expect(storedValues(base, body, senderText(base))).toBeUndefined();
  const text = encodeStoredReport(7, undefined, body);
  expect(decodeStoredReport(text)).toEqual({ queued: 7, sender: '', rest: body });
});

// In turn: empty text, a queued time that is no number, values without a sender, a whole body with
// one, a fraction, and no tag.
it.each(['', '3|x|s|[]', '3|1||[]', '2|1|s|{}', '3|1.5|s|[]', '[1,2]'])(
  'reads %p as no stored report',
  (text) => {
    expect(decodeStoredReport(text)).toBeUndefined();
  },
);
