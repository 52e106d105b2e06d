// Call buttons check canOpenURL('tel:…') first. Android 11+ answers false for
// intents the app has not declared, and iOS for schemes it has not listed.
import {
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

export const TEL_ACTIONS = ['android.intent.action.DIAL', 'android.intent.action.VIEW'] as const;

function isTelIntent(intent: QueryIntent, action: string): boolean {
  return (
    (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
    (intent.data ?? []).some((d) => d.$['android:scheme'] === 'tel')
  );
}

/** Adds `<queries>` intents for DIAL and VIEW on tel: links, once. */
export function withTelQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  if (queries.length === 0) queries.push({});
  const query = queries[0];
  const intents = query.intent ?? [];
  for (const action of TEL_ACTIONS) {
    if (queries.some((q) => (q.intent ?? []).some((i) => isTelIntent(i, action)))) continue;
    intents.push({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
  query.intent = intents;
  return { ...manifest, manifest: { ...manifest.manifest, queries } };
}

/** Adds "tel" to LSApplicationQueriesSchemes, once. */
export function withTelScheme(plist: InfoPlist): InfoPlist {
  const current = plist.LSApplicationQueriesSchemes;
  const schemes = Array.isArray(current)
    ? current.filter((s): s is string => typeof s === 'string')
    : [];
  return {
    ...plist,
    LSApplicationQueriesSchemes: schemes.includes('tel') ? schemes : [...schemes, 'tel'],
  };
}

export const withPhoneLinks: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = withTelQueries(cfg.modResults);
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    cfg.modResults = withTelScheme(cfg.modResults);
    return cfg;
  });
};

export default withPhoneLinks;
