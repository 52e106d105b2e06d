import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingHostIn } from './build_web';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // An older build's settings, as a stale cache would leave them.
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'),
    'var h="127.0.0.1:41234";',
  );
  writeFileSync(join(dir, 'index.html'), '<script>127.0.0.1:8080</script>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('missingHostIn', () => {
  it('passes an export whose scripts hold the host', () => {
    expect(missingHostIn(dir, '127.0.0.1:41234')).toBeUndefined();
  });

  it('names the host a stale export lacks, whatever other files hold', () => {
    expect(missingHostIn(dir, '127.0.0.1:8080')).toBe(
      `the web export in ${dir} does not point at 127.0.0.1:8080`,
    );
  });

  it('has nothing to look for without a host', () => {
    expect(missingHostIn(dir, '')).toBeUndefined();
  });
});
