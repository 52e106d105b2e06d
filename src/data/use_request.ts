import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { debugLog } from '../platform/log/debug_log';
import { reportUnhandled } from '../platform/log/report_failure';

/** A load that failed, and how to start it again. */
export interface LoadFailed {
  error: unknown;
  retry: () => void;
}

export type RequestState<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; data: T };

export interface Request<T> {
  state: RequestState<T>;
  /** Runs the request again (a Retry button). */
  reload(): void;
}

interface Settled<T> {
  run: string;
  state: RequestState<T>;
}

const loading = { status: 'loading' } as const;

/**
 * Thrown by a screen's `read` when the server answered but refused (`success`
 * not true): the screen shows a failure with Retry rather than spinning for good.
 */
export class RefusedReply extends Error {
  constructor(what: string) {
    super(`${what} refused by the server`);
    this.name = 'RefusedReply';
  }
}

/** The reply when the server accepted it; otherwise logs `<logPrefix> <errorMessage>` and refuses it. */
export function acceptedReply<R extends { success?: boolean; errorMessage?: string }>(
  reply: R,
  logPrefix: string,
  what: string,
): R {
  if (reply.success !== true) {
    debugLog(`${logPrefix} ${reply.errorMessage ?? 'null'}`);
    throw new RefusedReply(what);
  }
  return reply;
}

/**
 * Runs `request` when the screen shows and again whenever `key` changes; a run
 * left behind (the screen went away, the key changed) is aborted and its answer
 * dropped before `read` sees it. A failure goes to the unhandled-failure log as
 * well as into the state.
 */
export function useRequest<Reply, T = Reply>(
  request: (signal: AbortSignal) => Promise<Reply>,
  key: readonly unknown[],
  read: (reply: Reply) => T = (reply) => reply as unknown as T,
): Request<T> {
  // The newest closures, without their identity restarting the request.
  const send = useEffectEvent((signal: AbortSignal) => request(signal));
  const accept = useEffectEvent((reply: Reply) => read(reply));
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T>>();
  const run = `${attempt}:${JSON.stringify(key)}`;

  useEffect(() => {
    const controller = new AbortController();
    send(controller.signal).then(
      (reply) => {
        if (controller.signal.aborted) return;
        let state: RequestState<T>;
        try {
          state = { status: 'done', data: accept(reply) };
        } catch (error) {
          // acceptedReply logged the refusal already.
          if (!(error instanceof RefusedReply)) reportUnhandled(error);
          state = { status: 'failed', error };
        }
        setSettled({ run, state });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        reportUnhandled(error);
        setSettled({ run, state: { status: 'failed', error } });
      },
    );
    return () => controller.abort();
  }, [run]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  // A new run shows as loading at once, not with the previous run's answer.
  const state = settled !== undefined && settled.run === run ? settled.state : loading;
  return { state, reload };
}

/** The answer of a finished run, or undefined while loading or after a failure. */
export function dataOf<T>(request: Request<T>): T | undefined {
  return request.state.status === 'done' ? request.state.data : undefined;
}

/** The failure of a finished run with its Retry, or undefined while loading or once done. */
export function failureOf<T>(request: Request<T>): LoadFailed | undefined {
  const { state, reload } = request;
  return state.status === 'failed' ? { error: state.error, retry: reload } : undefined;
}

/**
 * A signal aborted when the screen goes away, for work a press starts (a
 * sign-in) rather than the screen's showing.
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}

/** Wraps a press's work so that pressing again while it runs does nothing. */
export function useOneAtATime(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
