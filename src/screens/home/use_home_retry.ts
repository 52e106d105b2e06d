import { useEffect, useEffectEvent, useRef } from 'react';

import { subscribeAnswers } from '../../data/requests';
import type { KeptRequest } from '../../data/use_kept_request';
import { networkState } from '../../platform/network/network_state';

export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

type Load = Pick<KeptRequest<unknown>, 'retryable' | 'running' | 'refresh'>;

const waitingForRetry = (load: Load) => load.retryable && !load.running;

/** Runs again, all at once, every load that failed and is not running now. */
export function retryFailed(loads: readonly Load[]): void {
  for (const load of loads) if (waitingForRetry(load)) load.refresh();
}

/**
 * While home is on top, a load that failed for want of an answer is tried
 * again: when the device's network comes back, when the API server answers
 * another request, and otherwise after FIRST_RETRY_MS, doubling to
 * LONGEST_RETRY_MS. A refusal by the server is its answer and is not retried.
 */
export function useHomeRetry(loads: readonly Load[], onTop: boolean): void {
  const waiting = onTop && loads.some(waitingForRetry);
  const settledWell = loads.every((load) => !load.retryable && !load.running);
  const delay = useRef(FIRST_RETRY_MS);
  const retry = useEffectEvent(() => retryFailed(loads));

  useEffect(() => {
    if (settledWell) delay.current = FIRST_RETRY_MS;
  }, [settledWell]);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      delay.current = Math.min(delay.current * 2, LONGEST_RETRY_MS);
      retry();
    }, delay.current);
    const offNetwork = networkState().subscribe((offline) => {
      if (!offline) retry();
    });
    // The API server answering, the sign-in included; the location server is another.
    const offAnswers = subscribeAnswers((from) => {
      if (from !== 'location') retry();
    });
    return () => {
      clearTimeout(timer);
      offNetwork();
      offAnswers();
    };
  }, [waiting]);
}
