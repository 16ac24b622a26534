/** @jest-environment node */
import { Platform } from 'react-native';

import { urlLauncherDouble } from '../../test/doubles/url-launcher-double';
import type * as UrlLauncherDouble from '../../test/doubles/url-launcher-double';
import { directionsLinks, type Destination, type MapsSystem, openDirections } from './directions';
import { translate } from './localization/translate';
import { notifications } from './notify';

// Jest lifts this call above the imports, so the factory loads the double itself and does not use
// the imported name. Both have to be the same object, or the tests would set up one launcher while
// openDirections used another.
jest.mock('./platform/url-launcher', () => ({
  urlLauncher: jest.requireActual<typeof UrlLauncherDouble>(
    '../../test/doubles/url-launcher-double',
  ).urlLauncherDouble,
}));

/**
 * The longitude is a whole number on purpose: the links expected below write it as 31.0.
 */
const point: Destination = { lat: 30.0384, lng: 31, address: 'street 90, Cairo' };
/**
 * A longitude without a latitude is not a usable point, so the links fall back to the address.
 */
const addressOnly: Destination = { lat: null, lng: 31.2, address: 'شارع 9, المعادي' };
const encoded = encodeURIComponent('شارع 9, المعادي');

test.each<[MapsSystem, Destination, string[]]>([
  [
    'android',
    point,
    [
      'google.navigation:q=30.0384,31.0&mode=d',
      'geo:30.0384,31.0?q=30.0384,31.0',
      'https://maps.example.test/?daddr=30.0384,31.0',
    ],
  ],
  [
    'android',
    addressOnly,
    [
      `google.navigation:q=${encoded}&mode=d`,
      `geo:0,0?q=${encoded}`,
      `https://maps.example.test/?daddr=${encoded}`,
    ],
  ],
  ['ios', point, ['https://maps.apple.com/?daddr=30.0384,31.0&dirflg=d']],
  ['ios', addressOnly, [`https://maps.apple.com/?daddr=${encoded}&dirflg=d`]],
  ['web', point, ['https://maps.example.test/?daddr=30.0384,31.0']],
  ['web', addressOnly, [`https://maps.example.test/?daddr=${encoded}`]],
])('on %s, directions to %j are tried as %j', (system, destination, links) => {
  // The host is passed in, so the expected web links do not depend on the configured one.
  expect(directionsLinks(destination, system, 'maps.example.test')).toEqual(links);
});

describe('on an Android phone', () => {
  beforeEach(() => {
    // openDirections is given no system, so the platform itself has to say android.
    jest.replaceProperty(Platform, 'OS', 'android');
    urlLauncherDouble.reset();
  });

  test.each([
    ['Google Maps is there', () => false, 'google.navigation:q=30.0384,31.0&mode=d'],
    [
      'only another maps app is there',
      (url: string) => url.startsWith('google.navigation:'),
      'geo:30.0384,31.0?q=30.0384,31.0',
    ],
    [
      'no maps app is there',
      (url: string) => !url.startsWith('https:'),
      directionsLinks(point, 'android')[2],
    ],
  ])('when %s, the first link it takes is opened', async (_, refused, opened) => {
    // The predicate returns true for links to refuse. Comparing the whole list of opened links
    // also shows that nothing more is opened after the first success.
    urlLauncherDouble.refuse(refused);
    await openDirections(point);
    expect(urlLauncherDouble.opened).toEqual([opened]);
  });

  test('when nothing takes any link, a notice says so', async () => {
    urlLauncherDouble.refuse(() => true);
    await openDirections(point);
    expect(notifications.current?.message).toBe(translate('directions_failed_message'));
  });
});
