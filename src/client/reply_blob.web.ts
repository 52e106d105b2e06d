// A browser's fetch streams every reply's body, and one without a body (a 204)
// reads as no bytes all the same: the blob route stays out of its bundle.
import type * as phone from './reply_blob';

export type { Race } from './reply_blob';

export function blobReplyText(): undefined {
  return undefined;
}

// Fails the type check when the phone's signature moves away from this one.
type Twin<Phone, Web extends Phone> = [Phone, Web];
export type BlobReplyTextTwin = Twin<typeof phone.blobReplyText, typeof blobReplyText>;
