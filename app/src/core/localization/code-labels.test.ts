import { vehicleLabel, zoneLabel } from './code-labels';
import { loadLocaleTexts, setLookupLocale, translate } from './translate';

beforeAll(() => loadLocaleTexts('ar_EG'));
afterEach(() => setLookupLocale('en_US'));

describe('code labels', () => {
  test.each([
    ['en_US', zoneLabel, 'CAIRO_EAST', 'Cairo East'],
    ['ar_EG', zoneLabel, 'CAIRO_EAST', 'شرق القاهرة'],
    ['en_US', zoneLabel, 'NEW_CAIRO', 'New Cairo'],
    ['ar_EG', zoneLabel, 'NEW_CAIRO', 'القاهرة الجديدة'],
    ['ar_EG', zoneLabel, 'ALL', 'كل المناطق'],
    ['en_US', vehicleLabel, 'SEDAN', 'Sedan'],
    ['ar_EG', vehicleLabel, 'SEDAN', 'سيدان ملاكي'],
    ['ar_EG', vehicleLabel, 'MOTORCYCLE', 'موتوسيكل'],
    ['en_US', vehicleLabel, 'NONE', 'No vehicle'],
    ['ar_EG', vehicleLabel, 'NONE', 'بدون مركبة'],
    // a text that is no known code is a label already (a zone named by a person)
    ['ar_EG', zoneLabel, 'مدينة نصر', 'مدينة نصر'],
    ['en_US', vehicleLabel, 'TUKTUK', 'TUKTUK'],
    // a vehicle code is not looked up among the zones, nor an inherited member as a key
    ['en_US', zoneLabel, 'SEDAN', 'SEDAN'],
    ['en_US', zoneLabel, 'constructor', 'constructor'],
  ] as const)('%s: %p(%s) reads %s', (locale, label, code, expected) => {
    setLookupLocale(locale);
    expect(label(code, translate)).toBe(expected);
  });
});
