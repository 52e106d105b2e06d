/*
 * Pins how a Content-Type value is read. The table calls charsetParameter, which goes through
 * parseContentType, so its rows also cover quoting, escapes, repeated names and malformed media
 * types. The last test checks the parsed result itself.
 */
import { charsetParameter, parseContentType } from './content_type';

describe('charsetParameter', () => {
  it.each<[string | null, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'UTF-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json;  CHARSET = latin1 ', 'latin1'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['application/json; note="a;charset=latin1"; charset=utf-8', 'utf-8'],
    ['application/json; note="a\\";charset=latin1"; charset=utf-8', 'utf-8'],
    ['application/json; charset="utf\\-8"', 'utf-8'],
    ['application/json; charset=utf-8; charset=latin1', 'utf-8'],
    ['application/json; mycharset=latin1', undefined],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset=""', undefined],
    ['application/json; charset="utf-8', 'utf-8'],
    // Malformed: no charset, so the client falls back as it does without one.
    ['; charset=utf-8', undefined],
    ['json; charset=utf-8', undefined],
    ['application/; charset=utf-8', undefined],
    ['appli cation/json; charset=utf-8', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p → %p', (contentType, expected) => {
    expect(charsetParameter(contentType)).toBe(expected);
  });
});

test('the media type is lower-cased, parameters are kept by name', () => {
  // "=x" has an empty name, which fails the token test, and "bare" reaches the end without an "=",
  // so neither is stored. Names are lower-cased but values keep their case, hence charset with
  // UTF-8.
  const parsed = parseContentType('Application/JSON ; Charset=UTF-8; q="a b"; =x; bare');
  expect(parsed?.mediaType).toBe('application/json');
  expect([...(parsed?.parameters ?? [])]).toEqual([
    ['charset', 'UTF-8'],
    ['q', 'a b'],
  ]);
});
