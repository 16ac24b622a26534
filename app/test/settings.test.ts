/*
 * Checks how readSettings turns a record of EXPO_PUBLIC_ variables and a platform name into the
 * ordered candidate server addresses and the address of the Google sign-in double. Both inputs are
 * plain arguments, so the cases share no state and their order does not matter. Development fills
 * in local defaults and accepts a loopback double, while production keeps to https and refuses the
 * double. A refused value is expected to throw SettingsError, not to be dropped silently.
 */
import { readSettings, SettingsError } from '../settings';

describe('readSettings', () => {
  test.each([
    ['web', false],
    ['ios', false],
    ['android', true],
  ])('development candidates on %s include the emulator host: %p', (platform, hasEmulator) => {
    const urls = readSettings({}, platform).candidateBaseUrls;
    expect(urls.some((url) => url.includes('10.0.2.2'))).toBe(hasEmulator);
    // These four lead on each platform tested, so on Android the emulator's entries can only come
    // after them, and before the https host checked last.
    expect(urls.slice(0, 4)).toEqual([
      'http://localhost:3200/api/v1/dravik',
      'http://127.0.0.1:3200/api/v1/dravik',
      'http://localhost:4300/api/v1/dravik',
      'http://127.0.0.1:4300/api/v1/dravik',
    ]);
    expect(urls[urls.length - 1]).toBe('https://api.dravik.example/api/v1/dravik');
  });

  test('an explicit list replaces the defaults, in its order', () => {
    // Splitting at the commas gives three pieces, the last one empty: the spaces must be trimmed
    // and the empty piece dropped to leave two. On Android, defaults mixed in would also show up
    // as extra entries.
    const urls = readSettings(
      {
        EXPO_PUBLIC_API_BASE_URLS:
          ' http://127.0.0.1:9/api/v1/dravik , http://127.0.0.1:8/api/v1/dravik,',
      },
      'android',
    ).candidateBaseUrls;
    expect(urls).toEqual(['http://127.0.0.1:9/api/v1/dravik', 'http://127.0.0.1:8/api/v1/dravik']);
  });

  test('a production build refuses an http candidate', () => {
    expect(() =>
      readSettings(
        {
          EXPO_PUBLIC_APP_ENV: 'production',
          EXPO_PUBLIC_API_BASE_URLS: 'http://127.0.0.1:3200/api/v1/dravik',
        },
        'ios',
      ),
    ).toThrow(SettingsError);
  });

  test('a production build without a list uses only the https host', () => {
    const settings = readSettings(
      { EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_PRODUCTION_HOST: 'api.example.org' },
      'android',
    );
    // An exact match, so neither a local default nor the emulator host may remain. The variable
    // holds a bare host; the scheme and the path are added to it.
    expect(settings.candidateBaseUrls).toEqual(['https://api.example.org/api/v1/dravik']);
  });

  test.each([
    [undefined, 'development', null],
    ['http://127.0.0.1:4100/id-token', 'development', 'http://127.0.0.1:4100/id-token'],
    ['http://localhost:4100/id-token', 'development', 'http://localhost:4100/id-token'],
  ])('the Google double %p in a %s build is %p', (value, appEnv, expected) => {
    const settings = readSettings(
      { EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE: value, EXPO_PUBLIC_APP_ENV: appEnv },
      'web',
    );
    expect(settings.googleSignInDouble).toBe(expected);
  });

  test.each([
    ['1', 'development'],
    ['https://accounts.example.org/id-token', 'development'],
    ['http://127.0.0.1.example.org/id-token', 'development'],
    ['http://127.0.0.1:4100/id-token', 'production'],
  ])('a Google double %p in a %s build is refused', (value, appEnv) => {
    // The https list keeps the production row from failing over its server addresses, so the
    // double is what gets refused.
    expect(() =>
      readSettings(
        {
          EXPO_PUBLIC_GOOGLE_SIGNIN_DOUBLE: value,
          EXPO_PUBLIC_APP_ENV: appEnv,
          EXPO_PUBLIC_API_BASE_URLS: 'https://api.example.org/api/v1/dravik',
        },
        'web',
      ),
    ).toThrow(SettingsError);
  });
});
