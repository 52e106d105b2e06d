import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { reportUnhandled } from '../platform/log/report_failure';

import type { LoadFailed } from './use_request';
import { RefusedReply } from './use_request';

export interface KeptRequest<T> {
  /** The latest answer, kept while the request runs again and after a run that failed. */
  data: T | undefined;
  /** When the request that brought `data` was sent (ms since the epoch). */
  loadedAt: number | undefined;
  /** Nothing to show and the last run failed: the first load's failure, with Retry. */
  failure: LoadFailed | undefined;
  /** Something is shown, and the run meant to replace it failed. */
  refreshFailed: boolean;
  /** The last run failed and none runs now, whatever is shown: its failure, with Retry. */
  lastFailure: LoadFailed | undefined;
  /**
   * The last run failed for want of a usable answer (no answer, a status other
   * than 200, a reply that can't be read), not because the server refused.
   */
  retryable: boolean;
  /** `data` is what `showKept` put in place, not an answer of this screen. */
  kept: boolean;
  running: boolean;
  /**
   * Asks again and keeps what is shown until the answer comes. While a run is
   * under way it starts none beside it: one more follows once it ends.
   */
  refresh(): void;
  /** Shows `data` of `at` until an answer lands, unless something is shown already. */
  showKept(data: T, at: number): void;
}

interface Shown<T> {
  key: string;
  data: T;
  at: number;
  kept?: boolean;
}

interface Settled {
  run: string;
  failed: boolean;
  error?: unknown;
}

/**
 * A screen's data load that can be refreshed in place. Runs `request` when the
 * screen shows, when `key` changes and on `refresh()`; a run left behind (the
 * screen went away, the key changed) is aborted and its answer dropped before
 * `read` sees it. A failure goes to the unhandled-failure log as well.
 */
export function useKeptRequest<Reply, T = Reply>(
  request: (signal: AbortSignal) => Promise<Reply>,
  key: readonly unknown[],
  read: (reply: Reply) => T,
  clock: () => number = Date.now,
): KeptRequest<T> {
  const send = useEffectEvent((signal: AbortSignal) => request(signal));
  const accept = useEffectEvent((reply: Reply) => read(reply));
  const now = useEffectEvent(() => clock());
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown<T>>();
  const [settled, setSettled] = useState<Settled>();
  const keyText = JSON.stringify(key);
  const run = `${attempt}:${keyText}`;
  const running = settled?.run !== run;
  const inFlight = useRef(false);
  const wanted = useRef(false);

  useEffect(() => {
    const controller = new AbortController();
    const at = now();
    inFlight.current = true;
    const done = (outcome: Omit<Settled, 'run'>) => {
      inFlight.current = false;
      setSettled({ run, ...outcome });
      if (wanted.current) {
        wanted.current = false;
        setAttempt((count) => count + 1);
      }
    };
    send(controller.signal).then(
      (reply) => {
        if (controller.signal.aborted) return;
        let data: T;
        try {
          data = accept(reply);
        } catch (error) {
          // acceptedReply logged the refusal already.
          if (!(error instanceof RefusedReply)) reportUnhandled(error);
          done({ failed: true, error });
          return;
        }
        setShown({ key: run.slice(run.indexOf(':') + 1), data, at });
        done({ failed: false });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        reportUnhandled(error);
        done({ failed: true, error });
      },
    );
    return () => {
      inFlight.current = false;
      controller.abort();
    };
  }, [run]);

  const refresh = useCallback(() => {
    if (inFlight.current) wanted.current = true;
    else setAttempt((count) => count + 1);
  }, []);

  const showKept = useCallback(
    (data: T, at: number) => setShown((now) => now ?? { key: keyText, data, at, kept: true }),
    [keyText],
  );

  // What another owner's load brought is not shown for this one.
  const current = shown?.key === keyText ? shown : undefined;
  // Until a run succeeds, the last failure stands.
  const failed = settled?.failed === true;
  const lastFailure = failed && !running ? { error: settled?.error, retry: refresh } : undefined;
  return {
    data: current?.data,
    loadedAt: current?.at,
    failure: current === undefined ? lastFailure : undefined,
    lastFailure,
    refreshFailed: current !== undefined && failed,
    retryable: failed && !(settled?.error instanceof RefusedReply),
    kept: current?.kept === true,
    running,
    refresh,
    showKept,
  };
}
