import { phoneOnlyPackagesIn, testOnlyNamesIn } from './check_bundle';

describe('test-only code in a bundle', () => {
  it.each([
    ['a clean bundle', 'var a=function(){return e.locationService()};', []],
    [
      'an exported fake and a fake-only property',
      'e.createFakeLocationService=f;get liveSubscriptions(){return s.size}',
      ['createFakeLocationService', 'liveSubscriptions'],
    ],
  ])('%s', (_label, text, found) => {
    expect(testOnlyNamesIn(text)).toEqual(found);
  });
});

describe('phone-only packages in a bundle', () => {
  it.each([
    ['a clean bundle', 'navigator.geolocation.watchPosition(a,b,c)', []],
    [
      "expo-location's and AsyncStorage's web modules",
      "super('Geocoder service is not available for this device.');o.bind({concatArrays:!0})",
      ['expo-location', '@react-native-async-storage/async-storage'],
    ],
  ])('%s', (_label, text, found) => {
    expect(phoneOnlyPackagesIn(text)).toEqual(found);
  });
});
