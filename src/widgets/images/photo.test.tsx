import { photoUri } from './photo';

/** Base64 of a file that starts with these bytes, padded to twelve with zeros. */
function fileStarting(...head: (number | string)[]): string {
  const bytes = head.flatMap((part) =>
    typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : [part],
  );
  while (bytes.length < 12) bytes.push(0);
  return btoa(String.fromCharCode(...bytes));
}

describe('photoUri', () => {
  it.each<[string, string, string | undefined]>([
    ['PNG', fileStarting(0x89, 'PNG\r\n', 0x1a, '\n'), 'image/png'],
    ['JPEG', fileStarting(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', fileStarting('GIF89a'), 'image/gif'],
    ['WebP', fileStarting('RIFF', 0x24, 0, 0, 0, 'WEBP'), 'image/webp'],
    ['BMP', fileStarting('BM', 0x36), 'image/bmp'],
    [
      'a sound file in the same wrapper as WebP',
      fileStarting('RIFF', 0x24, 0, 0, 0, 'WAVE'),
      undefined,
    ],
    ['two of the three JPEG bytes', fileStarting(0xff, 0xd8, 0x00), undefined],
    ['text', btoa('hello world!'), undefined],
  ])('%s', (_kind, base64, mime) => {
    const uri = photoUri(base64);
    expect(uri).toBe(mime === undefined ? undefined : `data:${mime};base64,${base64}`);
  });

  it('drops the line breaks Base64 is often sent with', () => {
    const png = fileStarting(0x89, 'PNG\r\n', 0x1a, '\n');
    expect(photoUri(`${png.slice(0, 8)}\r\n${png.slice(8)}\n`)).toBe(
      `data:image/png;base64,${png}`,
    );
  });

  it.each([undefined, '', 'not base64!', 'iVBORw0KGgo', 'iVBO=w0KGgo='])('refuses %p', (text) => {
    expect(photoUri(text)).toBeUndefined();
  });

  it('reads a photo shorter than the bytes it looks at', () => {
    expect(photoUri(btoa('BM'))).toBe(`data:image/bmp;base64,${btoa('BM')}`);
  });
});
