/** Where a stuck exchange stops: before the reply's head, or while its body is read. */
export type StuckAt = 'head' | 'body';

/**
 * A fetch in the shape of the phone's (the body handed over whole, no stream)
 * that never finishes and takes no notice of the abort, as React Native's
 * does not; puts itself in place of the global one and returns the undo.
 */
export function installStuckFetch(at: StuckAt): () => void {
  const original = globalThis.fetch;
  const never = <T>() => new Promise<T>(() => undefined);
  globalThis.fetch = async () => {
    if (at === 'head') return never<Response>();
    return {
      status: 200,
      type: 'basic',
      url: '',
      headers: new Headers({ 'Content-Type': 'application/json; charset=utf-8' }),
      body: undefined,
      arrayBuffer: () => never<ArrayBuffer>(),
      text: () => never<string>(),
    } as unknown as Response;
  };
  return () => {
    globalThis.fetch = original;
  };
}
