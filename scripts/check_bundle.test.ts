import { testOnlyNamesIn } from './check_bundle';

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
