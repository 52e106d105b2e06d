/*
 * Feeds short script fragments to the two bundle scanners and compares what each returns. Both
 * scanners run on every row, so a row also shows that one stays silent where the other reports.
 */
import { phoneOnlyPackagesIn, testOnlyNamesIn } from './check_bundle';

describe('code a web bundle must not hold', () => {
  it.each([
    // [label, text, test-only names, phone-only packages]
    ['a clean bundle', 'var a=function(){return navigator.geolocation.watchPosition(e)};', [], []],
    [
      'an exported fake and a fake-only property',
      'e.createFakeLocationService=f;get liveSubscriptions(){return s.size}',
      ['createFakeLocationService', 'liveSubscriptions'],
      [],
    ],
    [
      "expo-location's and AsyncStorage's web modules",
      "super('Geocoder service is not available for this device.');o.bind({concatArrays:!0})",
      [],
      ['expo-location', '@react-native-async-storage/async-storage'],
    ],
  ])('%s', (_label, text, testOnly, phoneOnly) => {
    // toEqual compares order too: names come back in list order, not in text order.
    expect(testOnlyNamesIn(text)).toEqual(testOnly);
    expect(phoneOnlyPackagesIn(text)).toEqual(phoneOnly);
  });
});
