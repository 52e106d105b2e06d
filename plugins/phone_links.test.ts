import type { AndroidConfig } from 'expo/config-plugins';

import { withTelQueries, withTelScheme } from './phone_links';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const browsable = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const tel = (action: string): object => ({
  action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
});

function manifest(queries?: AndroidManifest['manifest']['queries']): AndroidManifest {
  const m = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
  return (queries === undefined ? m : { manifest: { ...m.manifest, queries } }) as AndroidManifest;
}

describe('withTelQueries', () => {
  it.each([
    [
      'the template queries',
      manifest([{ intent: [browsable] }]),
      [browsable, tel('DIAL'), tel('VIEW')],
    ],
    ['no queries', manifest(), [tel('DIAL'), tel('VIEW')]],
    [
      'one tel intent already there',
      manifest([{ intent: [tel('VIEW')] }]),
      [tel('VIEW'), tel('DIAL')],
    ],
  ])('adds DIAL and VIEW for tel: to %s', (_, input, intents) => {
    expect(withTelQueries(input).manifest.queries).toEqual([{ intent: intents }]);
  });

  it('adds them only once', () => {
    const once = withTelQueries(manifest([{ intent: [browsable] }]));
    expect(withTelQueries(once).manifest.queries).toEqual([
      { intent: [browsable, tel('DIAL'), tel('VIEW')] },
    ]);
  });
});

describe('withTelScheme', () => {
  it.each([
    [{}, ['tel']],
    [{ LSApplicationQueriesSchemes: ['https'] }, ['https', 'tel']],
    [{ LSApplicationQueriesSchemes: ['tel'] }, ['tel']],
  ])('%j', (plist, schemes) => {
    expect(withTelScheme(plist).LSApplicationQueriesSchemes).toEqual(schemes);
  });
});
