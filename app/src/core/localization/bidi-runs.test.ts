import { formatMoney } from '../format';
import { fillIn, isolate, plainCode, unbreakable } from './bidi-runs';

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
const WJ = '\u2060';

describe('isolate', () => {
  test.each([
    ['410 EGP', `${LRI}410 EGP${PDI}`],
    ['-1,000', `${LRI}-1,000${PDI}`],
    ['م. كريم (WB-12)', `${FSI}م. كريم (WB-12)${PDI}`],
  ])('%p', (run, isolated) => {
    expect(isolate(run)).toBe(isolated);
  });
});

describe('fillIn', () => {
  test.each([
    // In an Arabic sentence: Latin letters and signed or dashed figures are set apart.
    [
      'ما زلت تحمل {amount} من النقدية',
      { amount: '410 EGP' },
      `ما زلت تحمل ${LRI}410 EGP${PDI} من النقدية`,
    ],
    [
      'باركود بوليصة الشحن ({code}) أو التأكيد:',
      { code: '2041-CX' },
      `باركود بوليصة الشحن (${LRI}2041-CX${PDI}) أو التأكيد:`,
    ],
    ['رصيدك {amount}', { amount: formatMoney(-250, true) }, `رصيدك ${LRI}-250${PDI} ج.م`],
    ['الساعة {time}', { time: '12:45' }, `الساعة ${LRI}12:45${PDI}`],
    // ...while Arabic values and plain numbers keep the sentence's own direction.
    ['كاش: {amount}', { amount: formatMoney(1950, true) }, 'كاش: 1,950 ج.م'],
    ['{completed} من {total} محطات مكتملة', { completed: 3, total: 12 }, '3 من 12 محطات مكتملة'],
    ['بالتاجر ({merchant})', { merchant: 'أتيليه' }, 'بالتاجر (أتيليه)'],
    // In a Latin sentence only Arabic values are set apart.
    ['You still hold {amount}.', { amount: '1,950 EGP' }, 'You still hold 1,950 EGP.'],
    ['Not accepted for {name}', { name: 'م. كريم' }, `Not accepted for ${FSI}م. كريم${PDI}`],
    // A placeholder without a value stays; an empty value leaves nothing.
    ['{count} of {total}', { count: 2 }, '2 of {total}'],
    ['بالتاجر ({merchant})', { merchant: '' }, 'بالتاجر ()'],
  ])('%p with %p', (template, values, text) => {
    expect(fillIn(template, values)).toBe(text);
  });

  test('an amount and a waybill in one Arabic sentence each keep their order', () => {
    const text = fillIn('تحصيل {amount} للشحنة {code}', { amount: '410 EGP', code: 'WB-2041' });
    expect(text).toBe(`تحصيل ${LRI}410 EGP${PDI} للشحنة ${LRI}WB-2041${PDI}`);
  });
});

describe('unbreakable', () => {
  test.each([
    ['X7Q2', `${LRI}X7Q2${PDI}`],
    ['DVK-CAI-2026-101', `${LRI}DVK-${WJ}CAI-${WJ}2026-${WJ}101${PDI}`],
    ['WB 12/7', `${LRI}WB\u00A012/${WJ}7${PDI}`],
  ])('%p', (code, shown) => {
    expect(unbreakable(code)).toBe(shown);
  });

  test.each(['DVK-CAI-2026-101', 'WB 12/7', '•••• -101'])(
    '%p copied off the screen reads back as itself',
    (code) => {
      expect(plainCode(unbreakable(code))).toBe(code);
    },
  );
});

describe('plainCode', () => {
  test.each([
    [' WB-2041 ', 'WB-2041'],
    ['\u200FWB-2041\u200E', 'WB-2041'],
    ['\u202BWB\u200B-2041\u202C', 'WB-2041'],
    ['\uFEFF4821', '4821'],
    // letters of any script and ordinary joiners stay: they are part of what was typed
    ['كود\u200C١٢', 'كود\u200C١٢'],
  ])('%p → %p', (typed, code) => {
    expect(plainCode(typed)).toBe(code);
  });
});
