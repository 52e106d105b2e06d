import { undrawnByWebFaces } from '../../testing/web_faces';

import { languageNames } from './language_picker';

// The texts shown the same in every language, and what the browser adds itself:
// the ellipsis of a cut line and the dot of a masked password.
const fixedTexts = [
  ...languageNames.map((language) => language.name),
  'Login',
  'Welcome, ',
  ' is your car',
  'Is your client',
  ' members',
  'Check Schedule',
  'Select family Member',
  'Unknown pickup',
  'Unknown Pickup',
  'Unknown destination',
  'Unknown Destination',
  'has no booked rides yet',
  'Log out',
  ' - 0123456789:#ABCDEF',
  '\u2026',
  '\u2022',
  '\u2068\u2069',
];

// The language files have the same check of their own (lang_files.test.ts).
describe('every text in a face we ship', () => {
  it('the fixed texts', () => {
    const everyUndrawn = undrawnByWebFaces(fixedTexts.join(''));
    expect(everyUndrawn.filter((family) => family.undrawn.length > 0)).toEqual([]);
  });

  it('finds a character no face of ours draws', () => {
    const [first] = undrawnByWebFaces('A\u4E2D');
    expect(first.undrawn).toEqual(['\u4E2D']);
  });
});
