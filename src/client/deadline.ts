// One clock for the whole exchange, from sending to the last byte of the reply.

import { TimeoutError } from './errors';

export interface Deadline {
  /** Aborts the transport once time runs out or the caller cancels. */
  readonly signal: AbortSignal;
  /** Why the request was stopped, once it was. */
  readonly failure: Error | undefined;
  /**
   * `step`, unless the deadline passes or the caller cancels first. Where a
   * platform ignores the abort, this still ends the wait in time.
   */
  race<T>(step: Promise<T>): Promise<T>;
  /** Stops the transport now, the request failing with `error`. */
  abort(error: Error): void;
  /** Stops the clock and forgets the caller's signal; a finished request is not aborted. */
  end(): void;
}

/** What a request cancelled by its caller fails with. */
function cancelledError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('the request was cancelled');
  error.name = 'AbortError';
  return error;
}

export function startDeadline(timeoutMs: number, callerSignal?: AbortSignal): Deadline {
  const controller = new AbortController();
  let failure: Error | undefined;
  let rejectStopped: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    rejectStopped = reject;
  });
  // Nobody may be racing when it fires.
  stopped.catch(() => undefined);

  const stop = (error: Error) => {
    if (failure !== undefined) return;
    failure = error;
    rejectStopped(error);
    controller.abort();
  };
  const timer = setTimeout(() => stop(new TimeoutError(timeoutMs)), timeoutMs);
  const onCancel = () => stop(cancelledError(callerSignal as AbortSignal));
  if (callerSignal?.aborted) onCancel();
  else callerSignal?.addEventListener('abort', onCancel);

  return {
    signal: controller.signal,
    get failure() {
      return failure;
    },
    race: (step) => Promise.race([step, stopped]),
    abort: stop,
    end() {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCancel);
    },
  };
}
