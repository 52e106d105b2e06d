import {
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** A plugin that rewrites the Android manifest and the iOS Info.plist, each with a pure function. */
export function manifestAndPlistPlugin(
  manifest: (current: Manifest) => Manifest,
  plist: (current: InfoPlist) => InfoPlist,
): ConfigPlugin {
  return (config) => {
    config = withAndroidManifest(config, (cfg) => {
      cfg.modResults = manifest(cfg.modResults);
      return cfg;
    });
    return withInfoPlist(config, (cfg) => {
      cfg.modResults = plist(cfg.modResults);
      return cfg;
    });
  };
}
