import { batchStatusLabel, stopStatusLabel, vehicleLabel, zoneLabel } from './code-labels';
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
    // statuses read as labels; an unknown one says so instead of showing its code
    ['en_US', batchStatusLabel, 'IN_TRANSIT', 'In transit'],
    ['ar_EG', batchStatusLabel, 'IN_TRANSIT', 'في الطريق'],
    ['ar_EG', batchStatusLabel, 'OPEN', 'في انتظار مندوب'],
    ['en_US', batchStatusLabel, 'ON_HOLD', 'Status not known yet'],
    ['ar_EG', batchStatusLabel, 'ON_HOLD', 'الحالة غير معروفة بعد'],
    ['en_US', stopStatusLabel, 'FAILED', 'Not delivered'],
    ['ar_EG', stopStatusLabel, 'PENDING', 'قيد الانتظار'],
    ['en_US', stopStatusLabel, 'toString', 'Status not known yet'],
    ['ar_EG', stopStatusLabel, 'LOST', 'الحالة غير معروفة بعد'],
  ] as const)('%s: %p(%s) reads %s', (locale, label, code, expected) => {
    setLookupLocale(locale);
    expect(label(code, translate)).toBe(expected);
  });
});
