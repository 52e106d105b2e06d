// Regenerates the committed fonts, icon font, pictures and licence notes from npm
// packages and the drawing code under scripts/assets. Run from the repo root:
//   npx tsx scripts/make_assets.ts
// The output is byte-identical between runs, so a diff after running means a real change.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseTrueType } from '../src/platform/fonts/ttf';

import { scriptFonts, sourcePath, textFonts, webFaces } from './assets/fonts';
import { buildAppointmentFont } from './assets/icon_font';
import { imageJobs, renderImage } from './assets/images';
import { buildWebFace } from './assets/web_fonts';

/**
 * These paths are relative to the working directory, as is node_modules below. The web fonts lie
 * inside the fonts folder, which the stray check in `warnAboutStrays` has to allow for.
 */
const FONTS = 'assets/fonts';
const WEB_FONTS = 'assets/fonts/web';
const IMAGES = 'assets/images';
const LICENSES = 'assets/licenses';

/**
 * `licenseFile` is the name inside the package and `copyAs` the name under assets/licenses. `what`
 * and `license` are printed as they stand in the notes' table.
 */
type Licensed = { pkg: string; licenseFile: string; copyAs: string; what: string; license: string };

/**
 * Kept by hand: both the copied licence texts and the first table of the notes come from this
 * list, so artwork from a further package needs its own entry. Each `copyAs` must be unique, or a
 * later copy overwrites an earlier one.
 */
const licensed: Licensed[] = [
  {
    pkg: '@expo-google-fonts/inter',
    licenseFile: 'LICENSE_FONT',
    copyAs: 'Inter-OFL.txt',
    what: 'Inter (Regular, Medium, SemiBold, Bold): SFProREgular, SFProMedium and SFProTextMedium (one file), SFProSemiBold, SFProBold; ExtraBold for the TAVRO wordmark drawn into the pictures',
    license: 'SIL Open Font License 1.1',
  },
  {
    pkg: '@expo-google-fonts/nunito',
    licenseFile: 'LICENSE_FONT',
    copyAs: 'Nunito-OFL.txt',
    what: 'Nunito Light: SFProRoundedLight',
    license: 'SIL Open Font License 1.1',
  },
  {
    pkg: '@expo-google-fonts/noto-sans-arabic',
    licenseFile: 'LICENSE_FONT',
    copyAs: 'NotoSansArabic-OFL.txt',
    what: 'Noto Sans Arabic Regular and Bold (Arabic and Urdu text)',
    license: 'SIL Open Font License 1.1',
  },
  {
    pkg: '@expo-google-fonts/noto-sans-devanagari',
    licenseFile: 'LICENSE_FONT',
    copyAs: 'NotoSansDevanagari-OFL.txt',
    what: 'Noto Sans Devanagari Regular and Bold (Hindi text)',
    license: 'SIL Open Font License 1.1',
  },
  {
    pkg: '@expo-google-fonts/noto-sans-bengali',
    licenseFile: 'LICENSE_FONT',
    copyAs: 'NotoSansBengali-OFL.txt',
    what: 'Noto Sans Bengali Regular and Bold (Bengali text)',
    license: 'SIL Open Font License 1.1',
  },
  {
    pkg: '@material-design-icons/svg',
    licenseFile: 'LICENSE',
    copyAs: 'MaterialDesignIcons-Apache-2.0.txt',
    what: 'filled icons person, call, arrow_back, arrow_drop_down, schedule, email, cake, smartphone: the glyphs of appointment.ttf',
    license: 'Apache License 2.0',
  },
];

/**
 * Reads the installed package rather than the range asked for in the project's own package.json,
 * so the notes name the version the files really came from.
 */
function packageVersion(pkg: string): string {
  const meta = JSON.parse(readFileSync(join('node_modules', pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  return meta.version;
}

/**
 * Returns the paths it wrote, as the other writers do; `main` uses them for the stray check and
 * the final count.
 */
function copyFonts(): string[] {
  const written: string[] = [];
  for (const font of [...textFonts, ...scriptFonts]) {
    const from = sourcePath(font);
    // Fails loudly if a package update ever swaps the TTFs for another format.
    parseTrueType(readFileSync(from));
    // Reached only when the font has parsed, so a bad source leaves its old copy in place. Fonts
    // earlier in the list have been replaced by then.
    const to = join(FONTS, `${font.name}.ttf`);
    copyFileSync(from, to);
    written.push(to);
  }
  const icons = join(FONTS, 'appointment.ttf');
  writeFileSync(icons, buildAppointmentFont());
  written.push(icons);
  return written;
}

/**
 * Cuts the TTFs that `copyFonts` has put in the fonts folder, not the ones in the packages. It
 * must therefore run after it, or the web faces would be made from old copies or fail on a missing
 * file.
 */
async function subsetWebFonts(): Promise<string[]> {
  const written: string[] = [];
  for (const face of webFaces) {
    const to = join(WEB_FONTS, `${face.name}.woff2`);
    writeFileSync(to, await buildWebFace(face, readFileSync(join(FONTS, `${face.from}.ttf`))));
    written.push(to);
  }
  return written;
}

function renderImages(): string[] {
  return imageJobs.map((job) => {
    const to = join(IMAGES, job.file);
    writeFileSync(to, renderImage(job));
    return to;
  });
}

/**
 * Copies each licence text and collects its table row in the same pass, so the table cannot link
 * to a text that was not copied.
 */
function writeLicenses(): string[] {
  const written: string[] = [];
  const rows: string[] = [];
  for (const item of licensed) {
    const to = join(LICENSES, item.copyAs);
    copyFileSync(join('node_modules', item.pkg, item.licenseFile), to);
    written.push(to);
    rows.push(
      `| \`${item.pkg}\`@${packageVersion(item.pkg)} | ${item.what} | ${item.license} | [${item.copyAs}](licenses/${item.copyAs}) |`,
    );
  }
  // `pkg` of a font is the bare name and gets its scope here, while `pkg` in the licence list
  // already includes it.
  const fontRows = [...textFonts, ...scriptFonts].map(
    (f) =>
      `| \`fonts/${f.name}.ttf\` | ${f.face} | \`@expo-google-fonts/${f.pkg}\` \`${f.file}\` |`,
  );
  const md = [
    '# Asset sources and licences',
    '',
    'Everything in `fonts/` and `images/` is written by `npx tsx scripts/make_assets.ts`.',
    'Edit that script, not the files.',
    '',
    '## Third-party material',
    '',
    '| package | used for | licence | licence text |',
    '| --- | --- | --- | --- |',
    ...rows,
    '',
    'The font files are the packages\u2019 TTFs copied unchanged under new file names; the',
    'app registers them under its own family names. None of them is Apple\u2019s SF Pro.',
    'For the browser, `fonts/web/*.woff2` are the same fonts cut down with harfbuzz',
    '(`subset-font`, MIT) to the characters each face serves, copyright and licence names kept.',
    '',
    '| file | font | from |',
    '| --- | --- | --- |',
    ...fontRows,
    '',
    '## Made for this app',
    '',
    '- `fonts/appointment.ttf`: icon font built by `scripts/assets/icon_font.ts` from the',
    '  Material Design Icons outlines above (Apache-2.0; modified: scaled and packed as a font).',
    '- `images/*.png`: drawn by `scripts/assets/images.ts` (our own shapes, rendered with',
    '  `@resvg/resvg-js`, MPL-2.0, a build tool only). No third-party artwork; the TAVRO',
    '  wordmark is set in Inter ExtraBold (OFL).',
    '',
  ].join('\n');
  // Written one level above the licences folder, which is why the links in the table start with
  // `licenses/`.
  writeFileSync('assets/LICENSES.md', md);
  // Included in the returned list so that it is counted; none of the four folders checked for
  // strays contains it.
  written.push('assets/LICENSES.md');
  return written;
}

/**
 * Only warns and deletes nothing, so a leftover from a renamed asset has to be removed by hand.
 */
function warnAboutStrays(dir: string, written: string[]): void {
  for (const name of readdirSync(dir)) {
    // A name passes if it was written itself or is a folder holding something written. For `web`
    // in the fonts folder the prefix is `assets/fonts/web/`; the closing slash keeps a file such
    // as `website.ttf` from vouching for it.
    if (
      !written.includes(join(dir, name)) &&
      !written.some((w) => w.startsWith(join(dir, name, '/')))
    ) {
      console.warn(`note: ${join(dir, name)} is not made by this script`);
    }
  }
}

async function main(): Promise<void> {
  // With `recursive`, parent folders are made as needed and an existing folder is no error.
  for (const dir of [FONTS, WEB_FONTS, IMAGES, LICENSES]) mkdirSync(dir, { recursive: true });
  // The copies come first because the web fonts are cut from them.
  const fonts = copyFonts();
  const webFonts = await subsetWebFonts();
  const images = renderImages();
  const licenses = writeLicenses();
  // The web fonts are passed along here too, otherwise their folder would be reported as a stray.
  warnAboutStrays(FONTS, [...fonts, ...webFonts]);
  warnAboutStrays(WEB_FONTS, webFonts);
  warnAboutStrays(IMAGES, images);
  warnAboutStrays(LICENSES, licenses);
  const count = fonts.length + webFonts.length + images.length + licenses.length;
  console.log(`wrote ${count} files`);
}

// A failure prints the error and ends with status 1. Files written before it stay, so the assets
// may then be a mix of old and new.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
