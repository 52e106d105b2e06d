// The password masked where it stands as a whole value, and nowhere else:
// each password against the sign-in line, a 500 reply echoing that line, and
// a transport error, through the real request over loopback.

import { setSettings } from '../config';
import { getLoginInfo } from '../repositories/login_info_repo';
import { closedPort, JSON_UTF8, requestTestBed } from '../testing/loopback_server';

import { maskSecrets, SECRET_MASK } from './secret_mask';

const bed = requestTestBed({
  tls: true,
  defaultReply: { status: 200, headers: JSON_UTF8, body: '{"success":true}' },
});

// One letter, words of our own fixed texts, percent signs, "+", blanks, other scripts.
const PASSWORDS = [
  'p',
  'in',
  'login',
  'info',
  'Failed',
  '50%',
  '%41',
  'a+b',
  'two words',
  'naïve€',
  'كلمة',
];

// What the server saw, in the form it may echo it back.
const signInLine = (password: string) =>
  `GET /api/DriverLogin?userName=omar&password=${password} HTTP/1.1`;

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as Error,
  );

describe.each(PASSWORDS)('the password %j', (password) => {
  const encoded = encodeURIComponent(password);

  it('is masked in the sign-in line, as sent and decoded, and nothing else changes', () => {
    const lowerHex = encoded.replace(/%[0-9A-F]{2}/g, (byte) => byte.toLowerCase());
    for (const form of [encoded, lowerHex, encoded.replace(/%20/g, '+'), password]) {
      expect(maskSecrets(signInLine(form), [password])).toBe(signInLine(SECRET_MASK));
    }
  });

  it('is masked in a 500 reply that echoes the request line, which is logged otherwise whole', async () => {
    bed.server.replyWith((req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`Cannot ${req.method} ${req.url}: "password":"${password}"`);
    });

    const failure = await outcome(getLoginInfo('omar', password));

    expect(failure?.message).toBe('Failed to get login info');
    expect(bed.log.lines).toEqual([
      `Cannot GET /api/DriverLogin?userName=omar&password=${SECRET_MASK}: "password":"${SECRET_MASK}"`,
    ]);
  });

  it('never appears in a transport error, which reads as for any password', async () => {
    setSettings({ apiHost: `127.0.0.1:${await closedPort()}` });
    const failure = await outcome(getLoginInfo('omar', password));
    const neutral = await outcome(getLoginInfo('omar', 'Q7#neutral'));
    expect(failure?.message).toBe(neutral?.message);
    expect(failure?.message).not.toContain(encoded);
  });
});

describe('the forms an echo can take', () => {
  const M = SECRET_MASK;
  it.each<[string, string, string, string]>([
    ['percent-encoding in lower case', 'ü€', 'x=%c3%bc%e2%82%ac&', `x=${M}&`],
    ['percent-encoding in mixed case', 'ü€', 'x=%C3%bc%E2%82%aC&', `x=${M}&`],
    ['JSON \\u escapes', 'ü€', '{"p":"\\u00fc\\u20AC"}', `{"p":"${M}"}`],
    ['JSON \\/ and \\"', 'a/b"c', '{"p":"a\\/b\\"c"}', `{"p":"${M}"}`],
    ['JSON, an astral character as two escapes', 'k😀', '{"p":"k\\ud83d\\ude00"}', `{"p":"${M}"}`],
    ['Base64 with padding', 'pw', 'token cHc= end', `token ${M} end`],
    ['Base64 without padding, URL-safe', 'ÿÿÿ>', 'token w7_Dv8O_Pg end', `token ${M} end`],
  ])('%s', (_case, password, text, masked) => {
    expect(maskSecrets(text, [password])).toBe(masked);
  });

  it.each<[string, string, string]>([
    ['inside a word', 'in', 'Failed to get login info'],
    ['a prefix of a word', 'p', '{"profileData":1}'],
    ['joined by a hyphen or a dot', 'in', 'Sign-in failed. login.png'],
    ['an escape of another character', 'n', '"line\\n"'],
    ['inside a longer encoded value', 'abc', 'password=abc%26&'],
    ['inside a longer Base64 text', 'pw', 'xcHc=y'],
  ])('leaves the letters alone %s', (_case, password, text) => {
    expect(maskSecrets(text, [password])).toBe(text);
  });

  it('leaves a text alone when there is no password', () => {
    expect(maskSecrets('password=', [''])).toBe('password=');
  });
});
