import { replaceTracking } from '../session/session';

import { afterThisTest } from './test_utils';

/** Stands in for position reporting for one test; counts starts and stops. */
export function fakeTracking(): { readonly starts: number; readonly stops: number } {
  const counts = { starts: 0, stops: 0 };
  afterThisTest(
    replaceTracking({
      start: async () => {
        counts.starts += 1;
      },
      stop: () => {
        counts.stops += 1;
      },
    }),
  );
  return counts;
}
