/*
 * Checks how LocaleController restores, switches and stores the language, and that `translate`
 * follows it. `_loadLocale` is called directly instead of through `onInit`, so each test decides
 * when the restore runs. Tests with a working Arabic table share the module state of translate.ts;
 * those with a failing one import their modules again in a separate registry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { en_US } from './dravik-translations';
import { ar_EG } from './dravik-translations-ar';
import { LOCALE_STORAGE_KEY, LocaleController } from './locale-controller';
import { translate } from './translate';

describe('LocaleController', () => {
  // Just the exact text 'ar' selects Arabic: 'AR' and 'fr' end in English, as does a store with no
  // choice in it.
  test.each([
    [null, 'en_US', 'ltr'],
    ['ar', 'ar_EG', 'rtl'],
    ['en', 'en_US', 'ltr'],
    ['AR', 'en_US', 'ltr'],
    ['fr', 'en_US', 'ltr'],
  ])('stored %p starts as %s (%s)', async (stored, locale, direction) => {
    if (stored !== null) await AsyncStorage.setItem(LOCALE_STORAGE_KEY, stored);
    const controller = new LocaleController();
    expect(controller.currentLocale).toBe('en_US');
    await controller._loadLocale();
    expect(controller.currentLocale).toBe(locale);
    expect(controller.textDirection).toBe(direction);
  });

  test('toggling twice returns to the first language and stores each choice', async () => {
    const controller = new LocaleController();
    await controller.toggleLanguage();
    expect(controller.isArabic).toBe(true);
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('ar');
    expect(translate('sign_in_btn')).toBe('تسجيل الدخول');
    await controller.toggleLanguage();
    expect(controller.isArabic).toBe(false);
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
    expect(translate('sign_in_btn')).toBe('Sign In');
  });

  test('a switch made while the stored language is still being read is kept', async () => {
    // With 'en' stored, a restore that won would bring en_US back; with 'ar' both outcomes would
    // look the same.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'en');
    const controller = new LocaleController();
    // Not awaited yet: `_loadLocale` notes the switch count 0 before its first await, the toggle
    // raises it to 1, and the restore then returns without showing its locale.
    const restoring = controller._loadLocale();
    await controller.toggleLanguage();
    await restoring;
    expect(controller.currentLocale).toBe('ar_EG');
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('ar');
  });

  describe('when the Arabic texts cannot be had (their chunk neither fetched nor cached)', () => {
    // A fresh module registry whose Arabic table fails to load, as an import() does offline.
    async function offlineModules() {
      // `doMock` is not hoisted, so it has to run before the imports below; the throwing factory
      // makes the table loader's import() reject.
      jest.doMock('./dravik-translations-ar', () => {
        throw new Error('chunk not fetched');
      });
      // Controller, lookup, notices and storage must come from one registry, or the assertions
      // would read other instances than those the controller changes.
      return {
        ...(await import('./locale-controller')),
        ...(await import('./translate')),
        ...(await import('../notify')),
        storage: (await import('@react-native-async-storage/async-storage')).default,
      };
    }

    test('a switch stays in English, stores nothing and says why', async () => {
      await jest.isolateModulesAsync(async () => {
        const modules = await offlineModules();
        const controller = new modules.LocaleController();
        await controller.toggleLanguage();
        expect(controller.currentLocale).toBe('en_US');
        expect(modules.translate('sign_in_btn')).toBe('Sign In');
        expect(await modules.storage.getItem(LOCALE_STORAGE_KEY)).toBeNull();
        expect(modules.notifications.current).toMatchObject({
          title: 'Arabic could not be loaded',
          message: 'Check the connection and try again.',
        });
        // Clears the notice's 3000 ms timer, which could otherwise outlive the test.
        modules.notifications.reset();
      });
    });

    test('a stored Arabic choice starts in English', async () => {
      await jest.isolateModulesAsync(async () => {
        const modules = await offlineModules();
        await modules.storage.setItem(LOCALE_STORAGE_KEY, 'ar');
        const controller = new modules.LocaleController();
        // Resolves although the load fails: the error is caught and `_show` is never reached.
        await controller._loadLocale();
        expect(controller.textDirection).toBe('ltr');
        expect(modules.translate('sign_in_btn')).toBe('Sign In');
        await modules.storage.clear();
      });
    });
  });

  test('a key in neither table shows as the key itself', () => {
    expect(translate('no_such_key')).toBe('no_such_key');
  });

  test('both tables hold the same keys, each with a text', () => {
    // In any order: the English texts of the first screens sit in a table of their own.
    const english = Object.keys(en_US).sort();
    expect(Object.keys(ar_EG).sort()).toEqual(english);
    // An empty text would show as a blank, because `??` in `lookUp` passes over undefined but not
    // over ''.
    expect(Object.values(ar_EG).filter((text) => text === '')).toEqual([]);
  });
});
