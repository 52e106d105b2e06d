// The road of a platform that hands the body over whole (React Native's fetch):
// no stream to stop, so the size is checked after reading.

import { ReplyTooLargeError } from './errors';
import { readReplyBytes, readReplyText } from './reply_body';
import { decodeReplyBody } from './text/text_decoding';

function wholeBodyResponse(size: number, headers: Record<string, string> = {}): Response {
  return {
    headers: new Headers(headers),
    body: null,
    arrayBuffer: async () => new ArrayBuffer(size),
  } as unknown as Response;
}

const noRace = <T>(step: Promise<T>) => step;

it.each([
  ['over the limit, with no length given', 101, {}],
  ['declaring a length over the limit', 10, { 'Content-Length': '101' }],
])('a body %s is refused', async (_, size, headers) => {
  await expect(readReplyBytes(wholeBodyResponse(size, headers), 100, noRace)).rejects.toThrow(
    ReplyTooLargeError,
  );
});

it('a body at the limit is read', async () => {
  expect((await readReplyBytes(wholeBodyResponse(100), 100, noRace)).length).toBe(100);
});

// React Native's fetch hands over a blob; its native FileReader decodes
// leniently (a bad byte becomes U+FFFD, or the text is null on iOS) and gives
// bytes only as a base64 data URL.
describe('a body read from the platform as a blob', () => {
  type NativeText = (bytes: Uint8Array, encoding: string) => string | null;
  const lenient: NativeText = (bytes, encoding) =>
    encoding === 'UTF-8'
      ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)
      : String.fromCharCode(...bytes);
  const natives: [string, NativeText][] = [
    ['lenient, keeping the mark', lenient],
    [
      'null for bad UTF-8, dropping the mark',
      (bytes, encoding) => {
        if (encoding !== 'UTF-8') return lenient(bytes, encoding);
        try {
          return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          return null;
        }
      },
    ],
    [
      'windows-1252 for Latin-1',
      (bytes, encoding) =>
        encoding === 'UTF-8'
          ? lenient(bytes, encoding)
          : new TextDecoder('windows-1252').decode(bytes),
    ],
  ];

  let reads: string[] = [];
  function platform(native: NativeText) {
    return class FakeFileReader {
      result: unknown = null;
      error: unknown = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      private finish(kind: string, result: unknown) {
        reads.push(kind);
        this.result = result;
        setTimeout(() => this.onload?.(), 0);
      }
      readAsText(blob: { bytes: Uint8Array }, encoding: string) {
        this.finish(`text ${encoding}`, native(blob.bytes, encoding));
      }
      readAsDataURL(blob: { bytes: Uint8Array }) {
        const base64 = Buffer.from(blob.bytes).toString('base64');
        this.finish('data URL', `data:application/octet-stream;base64,${base64}`);
      }
      readAsArrayBuffer(blob: { bytes: Uint8Array }) {
        this.finish('array buffer', blob.bytes.slice().buffer);
      }
      abort() {}
    };
  }
  const blobResponse = (bytes: Uint8Array) =>
    ({
      headers: new Headers(),
      blob: async () => ({ size: bytes.length, bytes }),
    }) as unknown as Response;

  const globals = globalThis as { FileReader?: unknown; atob?: unknown };
  const realAtob = globals.atob;
  afterEach(() => {
    delete globals.FileReader;
    globals.atob = realAtob;
    reads = [];
  });

  const b = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const json = 'application/json';
  const cases: [string, string, Uint8Array, boolean][] = [
    ['UTF-8', `${json}; charset=utf-8`, utf8('{"n":"محمد José"}'), true],
    ['UTF-8 naming no charset', json, utf8('{"n":"চৌধুরী"}'), true],
    ['bad UTF-8', `${json}; charset=utf-8`, b(0x7b, 0xc3, 0x7d), false],
    ['a surrogate in UTF-8', `${json}; charset=utf-8`, b(0x22, 0xed, 0xa0, 0x80, 0x22), false],
    ['Latin-1 naming no charset', json, b(0x4a, 0x6f, 0x73, 0xe9), false],
    ['UTF-8 holding U+FFFD itself', `${json}; charset=utf-8`, utf8('"a\ufffdb"'), false],
    ['a byte order mark', `${json}; charset=utf-8`, b(0xef, 0xbb, 0xbf, 0x7b, 0x7d), false],
    ['two byte order marks', `${json}; charset=utf-8`, utf8('\ufeff\ufeff{}'), false],
    ['Latin-1', `${json}; charset=latin1`, b(0x80, 0x81, 0x9f, 0xe9, 0xff), false],
    ['US-ASCII', `${json}; charset=us-ascii`, utf8('{"a":1}'), true],
    ['bad US-ASCII', `${json}; charset=us-ascii`, b(0x7b, 0x7d, 0x20, 0xe9), false],
  ];
  const outcome = (read: () => string): string => {
    try {
      return read();
    } catch (error) {
      return `fails: ${(error as Error).message}`;
    }
  };
  const settle = async (read: () => Promise<string>): Promise<string> => {
    try {
      return await read();
    } catch (error) {
      return `fails: ${(error as Error).message}`;
    }
  };

  describe.each(natives)('native decoder %s', (_, native) => {
    it.each([true, false])(
      'gives what decoding the bytes gives, or the same failure (atob: %p)',
      async (withAtob) => {
        globals.FileReader = platform(native);
        // Node's own atob is JS; a bound function prints as native, as Hermes's does.
        globals.atob = withAtob ? (realAtob as typeof atob).bind(null) : undefined;
        for (const [what, contentType, bytes, nativeMayDo] of cases) {
          reads = [];
          const expected = outcome(() => decodeReplyBody(bytes, contentType, null));
          const got = await settle(() =>
            readReplyText(blobResponse(bytes), contentType, 100, noRace),
          );
          expect([what, got]).toEqual([what, expected]);
          // Good text is never read twice; anything else is, from the bytes.
          const second = withAtob ? 'data URL' : 'array buffer';
          if (nativeMayDo && native !== natives[2][1])
            expect([what, reads.length]).toEqual([what, 1]);
          if (reads.length > 1) expect([what, reads[1]]).toEqual([what, second]);
        }
      },
    );
  });

  it('refuses a blob over the limit before reading it', async () => {
    globals.FileReader = platform(lenient);
    await expect(
      readReplyText(blobResponse(new Uint8Array(101)), json, 100, noRace),
    ).rejects.toThrow(ReplyTooLargeError);
    expect(reads).toEqual([]);
  });

  it('stops reading at the deadline', async () => {
    globals.FileReader = class {
      onload = null;
      onerror = null;
      readAsText() {}
      abort = jest.fn();
    };
    const late = new Error('timed out');
    const deadline = <T>(step: Promise<T>) => Promise.race([step, Promise.reject(late)]);
    await expect(readReplyText(blobResponse(utf8('{}')), json, 100, deadline)).rejects.toBe(late);
  });
});
