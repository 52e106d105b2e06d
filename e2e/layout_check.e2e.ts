/*
 * Draws small HTML pages in a real browser and checks what the layout and accessibility checks say
 * about each. One browser and one page serve all the tests, and each test replaces the page's
 * content before it measures, so no case builds on another. The table cases compare the number of
 * faults and how each line starts. The last test checks how contrast findings are split between an
 * accepted colour and another one.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './harness';
import { accessibilityFindings, layoutFaults } from './layout_check';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // The cases rely on this width: the menu that starts at 300 and is 160 wide ends at 460, past
  // 390, so it is reported as off screen.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
// When the launch fails, browser is still unset; the optional call keeps this hook from adding an
// error of its own.
afterAll(() => browser?.close());

/**
 * Absolute, so a case's left and top place the box in the viewport. The font shorthand resets
 * line-height, so a case that sets its own line-height must write it after this string.
 */
const box = 'position:absolute;font:16px sans-serif;';

// Each page shows one fault (or none) the way react-native-web draws it.
test.each<[string, string, string, string[], string[]?]>([
  ['a clean page', 'ltr', `<div style="${box}left:10px;top:10px;width:200px">Hello</div>`, []],
  [
    'a text cut by its own box',
    'ltr',
    `<div style="${box}left:10px;top:10px;width:40px;overflow:hidden;white-space:nowrap">A long text here</div>`,
    ['clipped:'],
  ],
  [
    'a text cut with an ellipsis',
    'ltr',
    `<div data-testid="pill" style="${box}left:10px;top:10px;width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A long text</div>`,
    ['ellipsised: pill'],
  ],
  [
    'a text cut by a clipping parent',
    'ltr',
    `<div style="position:absolute;left:10px;top:10px;width:300px;height:10px;overflow:hidden"><div style="font:16px sans-serif">Tall</div></div>`,
    ['clipped:'],
  ],
  [
    'a menu past the right edge',
    'ltr',
    `<div data-testid="menu" style="${box}left:300px;top:10px;width:160px">Upcoming</div>`,
    ['off screen: menu'],
  ],
  [
    'two texts over each other',
    'ltr',
    `<div style="${box}left:10px;top:10px">First</div><div style="${box}left:12px;top:14px">Second</div>`,
    ['overlap:', 'covered:'],
  ],
  [
    'a name over a small picture',
    'ltr',
    `<div style="position:absolute;left:10px;top:10px;width:50px;height:50px"><img style="width:50px;height:50px" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div><div style="${box}left:10px;top:52px">Name</div>`,
    ['overlap:'],
  ],
  [
    'Arabic aligned right in a left-to-right screen',
    'ltr',
    `<div dir="auto" style="${box}left:10px;top:10px;width:300px;text-align:start">مريم</div>`,
    ['aligned right in a ltr block'],
  ],
  [
    'Latin aligned left in a right-to-left screen',
    'rtl',
    `<div dir="auto" style="${box}left:10px;top:10px;width:300px;text-align:start">Welcome</div>`,
    ['aligned left in a rtl block'],
  ],
  [
    'a small button',
    'ltr',
    `<div role="button" data-testid="back" style="${box}left:10px;top:10px;width:30px;height:30px">x</div>`,
    ['small target: back "x" 30x30'],
  ],
  [
    'a literal text in its own left-to-right element on a right-to-left screen',
    'rtl',
    `<div dir="ltr" style="${box}right:10px;top:10px">5 members</div>`,
    [],
    [' members'],
  ],
  [
    'a literal text read right to left',
    'rtl',
    `<div style="${box}right:10px;top:10px">5 members</div>`,
    ['literal read right to left'],
    [' members'],
  ],
  [
    'a literal text split in two',
    'rtl',
    `<div dir="ltr" style="${box}right:10px;top:10px">5</div><div dir="ltr" style="${box}right:10px;top:40px">members</div>`,
    ['literal not whole: " members"'],
    [' members'],
  ],
  [
    // The line fits, the marks stacked over the letter reach above it.
    'marks over a letter cut by a box that holds its line',
    'ltr',
    `<div style="position:absolute;left:10px;top:30px;height:20px;overflow:hidden"><div style="font:16px sans-serif;line-height:20px">A\u0303\u0303\u0303\u0303</div></div>`,
    ['glyph cut:'],
  ],
  [
    'a line through the letters below the baseline',
    'ltr',
    `<div style="${box}left:10px;top:10px;line-height:16px">gypj</div><div style="position:absolute;left:10px;top:25px;width:100px;height:1px;background:#000"></div>`,
    ['glyph crossed:'],
  ],
  [
    'a line hidden under the bar the letters stand on',
    'ltr',
    `<div style="position:absolute;left:10px;top:25px;width:100px;height:1px;background:#000"></div><div style="${box}left:10px;top:10px;line-height:16px;background:#333;color:#fff">gypj</div>`,
    [],
  ],
  [
    'a line under the letters',
    'ltr',
    `<div style="${box}left:10px;top:10px;line-height:24px">gypj</div><div style="position:absolute;left:10px;top:34px;width:100px;height:1px;background:#000"></div>`,
    [],
  ],
  [
    'an input too low for its letters',
    'ltr',
    `<input value="gypj" style="${box}left:10px;top:10px;height:10px;line-height:10px;padding:0;border:0">`,
    ['glyph cut: input'],
  ],
  [
    'an input with room for its letters, its underline below them',
    'ltr',
    `<div style="position:absolute;left:10px;top:10px;border-bottom:1px solid #000"><input value="gypj" style="font:16px sans-serif;height:26px;line-height:26px;padding:0;border:0;display:block"></div>`,
    [],
  ],
])('%s', async (_case, dir, body, expected, literals = []) => {
  // The direction goes on the root because the alignment check looks for ltr or rtl on the
  // ancestors of a text, not on the text itself, and passes over auto.
  await page.setContent(`<html dir="${dir}"><body style="margin:0">${body}</body></html>`);
  const faults = await layoutFaults(page, { literals });
  // The exact count makes an extra fault fail the case too, which is what gives the rows with an
  // empty list their meaning.
  expect(faults).toHaveLength(expected.length);
  // Only the start is compared, since the rest of a line can hold measured sizes that change with
  // the machine's fonts.
  for (const start of expected) expect(faults.some((fault) => fault.startsWith(start))).toBe(true);
});

test('low contrast in an accepted colour is listed apart, in any other colour it fails', async () => {
  // The lang, title and main element keep axe's rules about the document itself quiet, so the two
  // greys are the only findings. Both are too light on white for 12px text.
  await page.setContent(
    `<html lang="en"><head><title>t</title></head><body><main>` +
      `<div data-testid="label" style="color:#9C9C9C;font:12px sans-serif">Accepted grey</div>` +
      `<div data-testid="other" style="color:#AAAAAA;font:12px sans-serif">Our own grey</div>` +
      `</main></body></html>`,
  );
  // The page reports the first grey as rgb(156, 156, 156), which equals #9C9C9C; the second is 170
  // per channel and matches nothing accepted.
  const findings = await accessibilityFindings(page, { contrastColours: ['#9C9C9C'] });
  expect(findings.accepted).toEqual([expect.stringContaining('label "Accepted grey"')]);
  expect(findings.faults).toEqual([expect.stringContaining('other "Our own grey"')]);
  // Both texts break the same rule, so this makes sure the accepted one is taken out of the
  // failing line.
  expect(findings.faults.join()).not.toContain('Accepted grey');
});
