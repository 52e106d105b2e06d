// A browser's fetch streams every reply's body, and one without a body (a 204)
// reads as no bytes all the same: the blob route stays out of its bundle.

export type Race = <T>(step: Promise<T>) => Promise<T>;

export function blobReplyText(): undefined {
  return undefined;
}
