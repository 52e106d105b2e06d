/*
 * Tests the splash preloads from the pure steps up to a whole run. Finding pictures, naming them
 * and editing the page are checked on their own, the first against the real splash screen source.
 * The full run then works on a throwaway export folder holding a minimal page, with pictures taken
 * from the repo.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportedUrl, preloadSplash, splashPictures, withPreloads } from './preload_splash';

const PAGE = '<html><head><title>t</title></head><body></body></html>';

describe('splash preloads', () => {
  it('finds the pictures the splash screen requires', () => {
    expect(splashPictures()).toEqual([
      'assets/images/splash_top.png',
      'assets/images/splash_logo.png',
      'assets/images/splash_bottom.png',
    ]);
  });

  // The hash in the expected name is the MD5 of "abc", and it goes between the name and its
  // extension.
  it('names a file the way the export does', () => {
    expect(exportedUrl('assets/images/a.png', Buffer.from('abc'))).toBe(
      '/assets/assets/images/a.900150983cd24fb0d6963f7d28e17f72.png',
    );
  });

  it('puts one link per picture in the head, once however often it runs', () => {
    const once = withPreloads(PAGE, ['/a.png', '/b.png']);
    // The second run removes the marked links before adding them again, so the text comes out
    // identical.
    expect(withPreloads(once, ['/a.png', '/b.png'])).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head.match(/<link rel="preload" as="image" href="\/[ab]\.png"/g)).toHaveLength(2);
  });

  describe('on an export', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'preload-splash-'));
      writeFileSync(join(dir, 'index.html'), PAGE);
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // An empty file is enough, because the export is checked for existence only; the hash comes
    // from the picture in the repo.
    const exported = (url: string) => {
      mkdirSync(dirname(join(dir, url)), { recursive: true });
      writeFileSync(join(dir, url), '');
    };

    it('preloads the hashed files it holds', () => {
      const picture = 'assets/images/splash_logo.png';
      const url = exportedUrl(picture, readFileSync(join(__dirname, '..', picture)));
      exported(url);
      expect(preloadSplash(dir, [picture])).toEqual([url]);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`href="${url}"`);
    });

    it('fails when a picture is not where the export should have put it', () => {
      expect(() => preloadSplash(dir, ['assets/images/splash_logo.png'])).toThrow(
        /splash_logo\.png is not in the export/,
      );
      // Every picture is checked before the page is written, so a failure leaves it untouched.
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    });
  });
});
