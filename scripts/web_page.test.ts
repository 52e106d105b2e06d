import { join } from 'node:path';

// The page the web export writes, made as the Expo CLI makes it for this project.

const { createTemplateHtmlAsync } = jest.requireActual<{
  createTemplateHtmlAsync: (
    root: string,
    options: { scripts: string[]; langIsoCode: string; title: string },
  ) => Promise<string>;
}>('expo/node_modules/@expo/cli/build/src/start/server/webTemplate');

describe('the web page', () => {
  it('has an empty title before the app draws, whatever the app is named', async () => {
    const page = await createTemplateHtmlAsync(join(__dirname, '..'), {
      scripts: ['/main.js'],
      langIsoCode: 'en',
      title: 'Tavro Driver',
    });
    expect(page.match(/<title>[^<]*<\/title>/g)).toEqual(['<title></title>']);
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('src="/main.js"');
  });
});
