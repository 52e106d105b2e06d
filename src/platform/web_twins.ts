/* eslint-disable import/no-duplicates -- the resolver takes a twin for its module, so each pair reads as one file */
// Metro builds the browser bundle from each `.web.ts` beside a module, while the type checker
// only ever reads the phone module. These checks hold every twin to the phone module's
// exports, so renaming or dropping one in a twin fails `tsc` instead of the browser build.
// The names left out are the phone's own details, imported by nothing outside its module.
import type * as batteryCharge from './battery/battery_charge';
import type * as batteryChargeWeb from './battery/battery_charge.web';
import type * as statusBar from './display/status_bar';
import type * as statusBarWeb from './display/status_bar.web';
import type * as fonts from './fonts/fonts';
import type * as fontsWeb from './fonts/fonts.web';
import type * as preloadImages from './images/preload_images';
import type * as preloadImagesWeb from './images/preload_images.web';
import type * as staticImage from './images/static_image';
import type * as staticImageWeb from './images/static_image.web';
import type * as phoneLinksDevice from './links/phone_links_device';
import type * as phoneLinksDeviceWeb from './links/phone_links_device.web';
import type * as backgroundLocation from './location/background_location';
import type * as backgroundLocationWeb from './location/background_location.web';
import type * as locationDevice from './location/location_device';
import type * as locationDeviceWeb from './location/location_device.web';
import type * as connectivity from './network/connectivity';
import type * as connectivityWeb from './network/connectivity.web';
import type * as networkState from './network/network_state';
import type * as networkStateWeb from './network/network_state.web';
import type * as foregroundDevice from './runtime/foreground_device';
import type * as foregroundDeviceWeb from './runtime/foreground_device.web';
import type * as senderLock from './runtime/sender_lock';
import type * as senderLockWeb from './runtime/sender_lock.web';
import type * as secretStore from './storage/secret_store';
import type * as secretStoreWeb from './storage/secret_store.web';
import type * as storageBackend from './storage/storage_backend';
import type * as storageBackendWeb from './storage/storage_backend.web';

type Twin<Phone, Web extends Phone> = [Phone, Web];

export type WebTwins = [
  Twin<Omit<typeof backgroundLocation, 'LOCATION_TASK'>, typeof backgroundLocationWeb>,
  Twin<typeof batteryCharge, typeof batteryChargeWeb>,
  Twin<typeof connectivity, typeof connectivityWeb>,
  Twin<typeof fonts, typeof fontsWeb>,
  Twin<typeof foregroundDevice, typeof foregroundDeviceWeb>,
  Twin<typeof networkState, typeof networkStateWeb>,
  Twin<
    Omit<typeof locationDevice, 'WATCH_OPTIONS' | 'toPermissionStatus'>,
    typeof locationDeviceWeb
  >,
  Twin<typeof phoneLinksDevice, typeof phoneLinksDeviceWeb>,
  Twin<typeof preloadImages, typeof preloadImagesWeb>,
  Twin<typeof secretStore, typeof secretStoreWeb>,
  Twin<typeof senderLock, typeof senderLockWeb>,
  Twin<typeof staticImage, typeof staticImageWeb>,
  Twin<typeof statusBar, typeof statusBarWeb>,
  Twin<typeof storageBackend, typeof storageBackendWeb>,
];
