/*
 * Checks parsePort by one table: blank text takes the fallback, plain digits in range are read,
 * and the rest throws an error naming the setting.
 */
import { parsePort } from './config_port';

const rule = { name: 'PORT', fallback: 3000 };

// `3e3` and `0x50` are refused although Number() would read them: only digits pass.
test.each<[string | undefined, boolean, number | 'refused']>([
  [undefined, false, 3000],
  ['', false, 3000],
  ['  ', false, 3000],
  ['8080', false, 8080],
  [' 8080 ', false, 8080],
  ['65535', false, 65535],
  ['1', false, 1],
  ['0', false, 'refused'],
  ['0', true, 0],
  ['65536', true, 'refused'],
  ['-1', true, 'refused'],
  ['80.0', false, 'refused'],
  ['3e3', false, 'refused'],
  ['0x50', false, 'refused'],
  ['80 80', false, 'refused'],
  ['port', false, 'refused'],
])('%j (zero allowed: %s) gives %s', (text, allowZero, expected) => {
  const read = () => parsePort(text, { ...rule, allowZero });
  if (expected === 'refused') expect(read).toThrow(`PORT: not a port number: ${text}`);
  else expect(read()).toBe(expected);
});
