import type { TranslationKey } from '../../core/localization/dravik-translations';

/** The vehicle shown while nobody is signed in. */
export const FALLBACK_VEHICLE = 'SEDAN';

export interface LedgerRow {
  amount: string;
  time: string;
  isEarning: boolean;
  description: string;
}

/** One of a demo session's recent operations: fixed content, read in the app's language. */
export interface DemoLedgerRow {
  amountEgp: number;
  time: TranslationKey;
  isEarning: boolean;
  description: TranslationKey;
}

/** The recent operations of a demo session. */
export const DEMO_LEDGER_ROWS: readonly DemoLedgerRow[] = [
  {
    amountEgp: 480,
    time: 'demo_ledger_time_1',
    isEarning: true,
    description: 'demo_ledger_route_earning',
  },
  {
    amountEgp: 1950,
    time: 'demo_ledger_time_2',
    isEarning: false,
    description: 'demo_ledger_cash_yasmin',
  },
  {
    amountEgp: 2200,
    time: 'demo_ledger_time_3',
    isEarning: false,
    description: 'demo_ledger_cash_karim',
  },
  {
    amountEgp: 150,
    time: 'demo_ledger_time_4',
    isEarning: true,
    description: 'demo_ledger_bonus',
  },
];
