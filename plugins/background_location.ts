// Location with the screen off: on Android a foreground service of type
// "location" (declared here, not only in the library's manifest, so the
// prebuild check sees it and a library change cannot drop it); on iOS the
// "location" background mode, without the "fetch" mode expo-task-manager adds
// for background fetch, which the app does not do.
import {
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Service = NonNullable<
  NonNullable<AndroidManifest['manifest']['application']>[number]['service']
>[number];

/** expo-location's service that carries background updates. */
export const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

/** Declares the location service with its foreground-service type, once. */
export function withLocationService(manifest: AndroidManifest): AndroidManifest {
  const applications = manifest.manifest.application ?? [];
  const app = applications[0];
  if (app === undefined) return manifest;
  const services: Service[] = (app.service ?? []).filter(
    (s) => s.$['android:name'] !== LOCATION_SERVICE,
  );
  services.push({
    $: {
      'android:name': LOCATION_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    },
  } as Service);
  const application = [{ ...app, service: services }, ...applications.slice(1)];
  return { ...manifest, manifest: { ...manifest.manifest, application } };
}

/** "location" in UIBackgroundModes, and no "fetch". */
export function withLocationBackgroundMode(plist: InfoPlist): InfoPlist {
  const current = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  const modes = current.filter((mode) => mode !== 'fetch' && mode !== 'location');
  return { ...plist, UIBackgroundModes: [...modes, 'location'] };
}

const withBackgroundLocation: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = withLocationService(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = withLocationBackgroundMode(c.modResults);
    return c;
  });
};

export default withBackgroundLocation;
