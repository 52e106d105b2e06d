// After a web export: the page's HTML asks for the splash's pictures beside
// the bundle, so that they are in once the bundle has drawn the splash rather
// than a round trip later. Phones read them from the app package.
//   npx tsx scripts/preload_splash.ts [dist]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SPLASH_SCREEN = join(ROOT, 'src/screens/splash/splash_screen.tsx');

/** The pictures the splash screen requires, as paths from the project's root. */
export function splashPictures(source = readFileSync(SPLASH_SCREEN, 'utf8')): string[] {
  const pictures = [...source.matchAll(/require\('([^']+\.png)'\)/g)].map((match) =>
    relative(ROOT, resolve(dirname(SPLASH_SCREEN), match[1])),
  );
  if (pictures.length === 0) throw new Error(`no pictures found in ${SPLASH_SCREEN}`);
  return pictures;
}

/** Where a web export puts a bundled file: its folder, its name and the MD5 of its bytes. */
export function exportedUrl(picture: string, bytes: Buffer): string {
  const hash = createHash('md5').update(bytes).digest('hex');
  const dot = picture.lastIndexOf('.');
  return `/assets/${picture.slice(0, dot)}.${hash}${picture.slice(dot)}`.replace(/\\/g, '/');
}

const MARK = 'data-splash-preload';

/** The page with a preload link per address in its head; links from an earlier run are replaced. */
export function withPreloads(html: string, urls: readonly string[]): string {
  const links = urls.map((url) => `<link rel="preload" as="image" href="${url}" ${MARK} />\n`);
  const cleared = html.replace(new RegExp(`<link [^>]*${MARK}[^>]*>\\n`, 'g'), '');
  const head = cleared.indexOf('</head>');
  if (head < 0) throw new Error('the page has no </head>');
  return `${cleared.slice(0, head)}${links.join('')}${cleared.slice(head)}`;
}

/** Adds the splash's preloads to an export's index.html; gives the addresses. */
export function preloadSplash(exportDir: string, pictures = splashPictures()): string[] {
  const urls = pictures.map((picture) => {
    const url = exportedUrl(picture, readFileSync(join(ROOT, picture)));
    // Fail rather than preload a file that is not there: a changed naming
    // scheme would otherwise cost a wasted request and the round trip again.
    if (!existsSync(join(exportDir, url))) {
      throw new Error(`${picture} is not in the export at ${url}`);
    }
    return url;
  });
  const page = join(exportDir, 'index.html');
  writeFileSync(page, withPreloads(readFileSync(page, 'utf8'), urls));
  return urls;
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  for (const url of preloadSplash(dir)) console.log(`preloads ${url}`);
}
