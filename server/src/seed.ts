/*
 * Fills a fresh database with demo accounts, channels, open batches with their stops, and chat
 * messages. The constant lists hold only what is written by hand; seedDatabase and its helpers
 * derive ids, sequence numbers, totals, password hashes and times from them. Rows go in with the
 * referenced ones first: profiles and channels, then batches, stops and messages. Ids are fixed or
 * built from list positions, so each run produces the same ones, while the times follow the clock
 * at the start of the run.
 */
import type { Insertable, Kysely } from 'kysely';

import { hashPassword } from './auth/password.ts';
import { DEFAULT_SEED_PASSWORDS } from './settings.ts';
import { emailKey } from './store/accounts.ts';
import type { BatchesTable, Database, ProfilesTable, StopsTable } from './store/database.ts';

/**
 * Development accounts. Their passwords are settings (DRAVIK_SEED_COURIER_PASSWORD,
 * DRAVIK_SEED_MERCHANT_PASSWORD); the values here are the documented development defaults.
 */
export const SEED_ACCOUNTS = {
  courier: {
    id: 'usr_seed_courier',
    email: 'courier@example.test',
    password: DEFAULT_SEED_PASSWORDS.courier,
  },
  merchant: {
    id: 'usr_seed_merchant',
    email: 'merchant@example.test',
    password: DEFAULT_SEED_PASSWORDS.merchant,
  },
} as const;

/** The zone channels the client's regional hub tiles open, plus the shared channels. */
export const SEED_CHANNEL_IDS = [
  'chn_tagamoa_newcairo',
  'chn_october_zayed',
  'chn_downtown_nasrcity',
  'chn_alex_coastal',
  'chn_delta_tanta',
  'chn_shorouk_obour',
  'chn_merchants_hub',
] as const;

/** The passwords the two signing-in seed accounts get. */
export interface SeedPasswords {
  /**
   * Plain text here; seedDatabase stores only its hash.
   */
  courier: string;
  merchant: string;
}

/**
 * A profile row without the three columns seedDatabase fills in: the email key, the creation time
 * and the password hash.
 */
type ProfileSeed = Omit<Insertable<ProfilesTable>, 'email_key' | 'created_at' | 'password_hash'> & {
  /** Which seed password the account signs in with; members without one cannot sign in. */
  signsInAs?: keyof SeedPasswords;
};

/**
 * Calls member before the line that declares it. That works because function declarations are
 * hoisted; as a const arrow function it would throw when this module loads.
 */
const profiles: ProfileSeed[] = [
  {
    id: SEED_ACCOUNTS.courier.id,
    email: SEED_ACCOUNTS.courier.email,
    signsInAs: 'courier',
    full_name: 'كابتن محمود علي',
    role: 'DRIVER',
    contact_phone: '+201099887766',
    vehicle_type: 'SEDAN',
    kyc_status: 'APPROVED',
    wallet_balance: 0,
    cod_cash_held: 0,
    cod_limit_egp: 20000,
    operating_zone: 'Cairo East',
  },
  {
    id: SEED_ACCOUNTS.merchant.id,
    email: SEED_ACCOUNTS.merchant.email,
    signsInAs: 'merchant',
    full_name: 'أتيليه الفخامة للأزياء',
    role: 'MERCHANT',
    contact_phone: '+201122334455',
    vehicle_type: 'NONE',
    kyc_status: 'APPROVED',
    wallet_balance: 8400,
    cod_cash_held: 0,
    cod_limit_egp: 50000,
    operating_zone: 'Cairo East',
  },
  member('usr_seed_ahmed', 'كابتن أحمد سامي', 'DRIVER', 'VAN', 'Cairo West', '+201011223344'),
  member(
    'usr_seed_mona',
    'كابتن منى فاروق',
    'DRIVER',
    'MOTORCYCLE',
    'Central Cairo',
    '+201233445566',
  ),
  member('usr_seed_youssef', 'كابتن يوسف حمدي', 'DRIVER', 'SEDAN', 'Alexandria', '+201144332211'),
  member(
    'usr_seed_beauty',
    'متجر بيوتي كير إيجيبت',
    'MERCHANT',
    'NONE',
    'Cairo East',
    '+201500112233',
  ),
  member('usr_seed_nile', 'نايل جادجيتس', 'MERCHANT', 'NONE', 'Delta Region', '+201277889900'),
];

/**
 * Builds an approved profile with empty balances for accounts that only populate the demo. It sets
 * no signsInAs, so the account ends up with a null password hash.
 */
function member(
  id: string,
  fullName: string,
  role: 'DRIVER' | 'MERCHANT',
  vehicleType: string,
  zone: string,
  phone: string,
): ProfileSeed {
  // The email's local part is the id without its prefix, so usr_seed_ahmed gives ahmed; ids must
  // therefore differ after the prefix. The cash limit follows the role: 15000 for a driver, 50000
  // for a merchant.
  return {
    id,
    email: `${id.replace('usr_seed_', '')}@members.example.test`,
    full_name: fullName,
    role,
    contact_phone: phone,
    vehicle_type: vehicleType,
    kyc_status: 'APPROVED',
    wallet_balance: 0,
    cod_cash_held: 0,
    cod_limit_egp: role === 'DRIVER' ? 15000 : 50000,
    operating_zone: zone,
  };
}

/**
 * Serves both the pickup and the dropoffs of a batch. The type does not tell them apart: stopRows
 * does so by position.
 */
interface StopSeed {
  customer: string;
  phone: string;
  city: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * Extra directions for the courier, stored as they stand; null when the address is enough.
   */
  details: string | null;
  waybill: string;
  /** Dropoffs only. */
  deliveryCode?: string;
  /**
   * Cash to collect, in Egyptian pounds. Leaving it out is stored as 0, the same as writing 0.
   */
  cod?: number;
}

/**
 * One batch with exactly one pickup, followed by its dropoffs. The stop count and cash total are
 * not members, because seedDatabase works them out from the dropoffs.
 */
interface BatchSeed {
  number: string;
  /**
   * Free text that also states the number of shipments, so it has to be changed by hand when a
   * dropoff is added or removed.
   */
  title: string;
  pickupZone: string;
  dropoffZone: string;
  window: string;
  /**
   * The courier's pay in Egyptian pounds, written by hand and not derived from the stops.
   */
  payout: number;
  /**
   * A display name copied onto each stop of the batch, not the id of a seeded profile.
   */
  merchant: string;
  /**
   * Becomes the chat channel of each stop. It is a plain string, so the compiler does not check
   * that it names a seeded channel.
   */
  channel: string;
  pickup: StopSeed;
  /**
   * Their order here is the order of the route, since sequence numbers come from the position.
   */
  dropoffs: StopSeed[];
}

/**
 * A batch's id comes from its place in this list: DVK-CAI-2026-101 is first and becomes
 * btc_seed_01. Putting a batch in the middle shifts the ids of those after it and of their stops,
 * so add new ones at the end to keep existing ids.
 */
const batches: BatchSeed[] = [
  {
    number: 'DVK-CAI-2026-101',
    title: 'الشروق -> القاهرة الجديدة والتجمع الخامس | 3 شحنات',
    pickupZone: 'مدينة الشروق',
    dropoffZone: 'التجمع الخامس',
    window: 'توصيل خلال 24-48 ساعة',
    payout: 480,
    merchant: 'أتيليه الفخامة',
    channel: 'chn_tagamoa_newcairo',
    pickup: {
      customer: 'مسؤول التحميل - كابتن عصام',
      phone: '+201011112233',
      city: 'مدينة الشروق',
      address: 'المنطقة الصناعية، مجمع المخازن A4',
      lat: 30.1425,
      lng: 31.6241,
      details: 'بوابة المستودعات رقم 2',
      waybill: 'DVK-PKP-SHOROUK-101',
    },
    dropoffs: [
      {
        customer: 'م. كريم حسام',
        phone: '+201122223344',
        city: 'التجمع الخامس',
        address: 'شارع التسعين الشمالي، كمبوند المراسم',
        lat: 30.0384,
        lng: 31.4721,
        details: 'عمارة 12، الدور الثاني',
        waybill: 'DVK-DRP-TAGAMOA-101',
        deliveryCode: '4821',
        cod: 2200,
      },
      {
        customer: 'د. ياسمين الشاذلي',
        phone: '+201233334455',
        city: 'القاهرة الجديدة',
        address: 'كمبوند هايد بارك، شارع الروز',
        lat: 30.0152,
        lng: 31.5124,
        details: 'فيلا 88، بوابة 4',
        waybill: 'DVK-DRP-TAGAMOA-102',
        deliveryCode: '7319',
        cod: 1950,
      },
      {
        customer: 'أ. طارق عبد الرحمن',
        phone: '+201544445566',
        city: 'التجمع الخامس',
        address: 'النرجس عمارات، عمارة 74',
        lat: 30.0091,
        lng: 31.4589,
        details: null,
        waybill: 'DVK-DRP-TAGAMOA-103',
        deliveryCode: '9042',
        cod: 2700,
      },
    ],
  },
  {
    number: 'DVK-CAI-2026-102',
    title: 'مدينة نصر -> المعادي ودجلة | شحنتان',
    pickupZone: 'مدينة نصر',
    dropoffZone: 'المعادي',
    window: 'توصيل خلال 24 ساعة',
    payout: 410,
    merchant: 'هاب ملابس مدينة نصر',
    channel: 'chn_downtown_nasrcity',
    pickup: {
      customer: 'أحمد الصاوي',
      phone: '+201099112233',
      city: 'مدينة نصر',
      address: 'عباس العقاد، بجوار جنينة مول',
      lat: 30.0572,
      lng: 31.3392,
      details: null,
      waybill: 'DVK-PKP-NASR-102',
    },
    dropoffs: [
      {
        customer: 'سها الجوهري',
        phone: '+201144556677',
        city: 'المعادي',
        address: 'شارع 9، أمام محطة المترو',
        lat: 29.9578,
        lng: 31.2612,
        details: 'الدور الرابع',
        waybill: 'DVK-DRP-MAADI-102',
        deliveryCode: '3184',
        cod: 2800,
      },
      {
        customer: 'عمر الدسوقي',
        phone: '+201066778899',
        city: 'دجلة',
        address: 'شارع 250، دجلة المعادي',
        lat: 29.9601,
        lng: 31.2788,
        details: null,
        waybill: 'DVK-DRP-MAADI-103',
        deliveryCode: '5527',
        cod: 1350,
      },
    ],
  },
  {
    number: 'DVK-CAI-2026-103',
    title: '6 أكتوبر -> الشيخ زايد | شحنتان سريعتان',
    pickupZone: '6 أكتوبر',
    dropoffZone: 'الشيخ زايد',
    window: 'نفس اليوم (Same Day)',
    payout: 390,
    merchant: 'متجر بيوتي كير إيجيبت',
    channel: 'chn_october_zayed',
    pickup: {
      customer: 'مسؤول المخزن - حسن',
      phone: '+201211221122',
      city: '6 أكتوبر',
      address: 'المنطقة الصناعية الثالثة، مخزن 17',
      lat: 29.9285,
      lng: 30.9188,
      details: 'البوابة الخلفية',
      waybill: 'DVK-PKP-OCT-103',
    },
    dropoffs: [
      {
        customer: 'نهى عادل',
        phone: '+201288990011',
        city: 'الشيخ زايد',
        address: 'الحي السادس عشر، كمبوند بيفرلي هيلز',
        lat: 30.0444,
        lng: 30.9789,
        details: 'فيلا 21',
        waybill: 'DVK-DRP-ZAYED-103',
        deliveryCode: '2046',
        cod: 1600,
      },
      {
        customer: 'مصطفى كامل',
        phone: '+201199001122',
        city: 'الشيخ زايد',
        address: 'أمام مول العرب، برج النخيل',
        lat: 30.0072,
        lng: 30.9731,
        details: null,
        waybill: 'DVK-DRP-ZAYED-104',
        deliveryCode: '6610',
        cod: 0,
      },
    ],
  },
  {
    number: 'DVK-CAI-2026-104',
    title: 'وسط البلد -> مصر الجديدة | شحنتان',
    pickupZone: 'وسط البلد',
    dropoffZone: 'مصر الجديدة',
    window: 'توصيل خلال 24-48 ساعة',
    payout: 350,
    merchant: 'مكتبة الشروق وسط البلد',
    channel: 'chn_downtown_nasrcity',
    pickup: {
      customer: 'أ. سامح نبيل',
      phone: '+201055443322',
      city: 'وسط البلد',
      address: 'شارع طلعت حرب، عمارة 30',
      lat: 30.0489,
      lng: 31.2394,
      details: 'محل بالدور الأرضي',
      waybill: 'DVK-PKP-DOWNTOWN-104',
    },
    dropoffs: [
      {
        customer: 'ليلى منصور',
        phone: '+201033221100',
        city: 'مصر الجديدة',
        address: 'شارع الميرغني، بجوار قصر البارون',
        lat: 30.0866,
        lng: 31.3303,
        details: 'الدور الثالث، شقة 7',
        waybill: 'DVK-DRP-HELIO-104',
        deliveryCode: '8135',
        cod: 1200,
      },
      {
        customer: 'كريم عزت',
        phone: '+201566554433',
        city: 'مصر الجديدة',
        address: 'ميدان روكسي، عمارة 5',
        lat: 30.0917,
        lng: 31.3159,
        details: null,
        waybill: 'DVK-DRP-HELIO-105',
        deliveryCode: '4470',
        cod: 2450,
      },
    ],
  },
  {
    number: 'DVK-CAI-2026-105',
    title: 'العبور -> مدينتي والشروق | شحنتان',
    pickupZone: 'العبور',
    dropoffZone: 'مدينتي',
    window: 'توصيل خلال 24 ساعة',
    payout: 300,
    merchant: 'نايل جادجيتس',
    channel: 'chn_shorouk_obour',
    pickup: {
      customer: 'مسؤول الشحن - رامي',
      phone: '+201277665544',
      city: 'العبور',
      address: 'الحي الصناعي، قطعة 12',
      lat: 30.2231,
      lng: 31.4757,
      details: null,
      waybill: 'DVK-PKP-OBOUR-105',
    },
    dropoffs: [
      {
        customer: 'هبة السيد',
        phone: '+201022334411',
        city: 'مدينتي',
        address: 'المرحلة B6، مجموعة 63',
        lat: 30.0973,
        lng: 31.6398,
        details: 'عمارة 9، شقة 22',
        waybill: 'DVK-DRP-MADINATY-105',
        deliveryCode: '1958',
        cod: 3100,
      },
      {
        customer: 'شريف لطفي',
        phone: '+201155667788',
        city: 'مدينة الشروق',
        address: 'الحي الثالث، المجاورة الأولى',
        lat: 30.1287,
        lng: 31.6085,
        details: null,
        waybill: 'DVK-DRP-SHOROUK-106',
        deliveryCode: '3307',
        cod: 900,
      },
    ],
  },
];

/**
 * Each tuple holds id, type, name, zone tag and operating zone, in the order seedDatabase
 * destructures them. The satisfies clause rejects an id that is not in SEED_CHANNEL_IDS, but it
 * does not notice when a listed id has no tuple here. The merchants' hub belongs to no single
 * zone, so its last member is null.
 */
const channels = [
  [
    'chn_tagamoa_newcairo',
    'COMMUNITY_ZONE',
    'التجمع الخامس والقاهرة الجديدة',
    'NEW_CAIRO',
    'Cairo East',
  ],
  [
    'chn_october_zayed',
    'COMMUNITY_ZONE',
    '6 أكتوبر والشيخ زايد - غرب القاهرة',
    'CAIRO_WEST',
    'Cairo West',
  ],
  [
    'chn_downtown_nasrcity',
    'COMMUNITY_ZONE',
    'وسط البلد ومصر الجديدة ومدينة نصر',
    'CENTRAL_CAIRO',
    'Central Cairo',
  ],
  ['chn_alex_coastal', 'COMMUNITY_ZONE', 'الإسكندرية - الساحل', 'ALEXANDRIA', 'Alexandria'],
  [
    'chn_delta_tanta',
    'COMMUNITY_ZONE',
    'الدلتا - طنطا والمنصورة والزقازيق',
    'DELTA',
    'Delta Region',
  ],
  [
    'chn_shorouk_obour',
    'COMMUNITY_ZONE',
    'الشروق والعبور - شرق القاهرة',
    'CAIRO_EAST',
    'Cairo East',
  ],
  ['chn_merchants_hub', 'MERCHANT_HUB', 'تجار الأونلاين - E-Commerce Hub', 'ALL', null],
] as const satisfies readonly (readonly [
  (typeof SEED_CHANNEL_IDS)[number],
  string,
  string,
  string,
  string | null,
])[];

/**
 * Sender name for the system messages, which have a null sender id because no profile stands
 * behind them.
 */
const DISPATCH = 'فريق درافيك (Dravik Dispatch)';

/**
 * Times are given as ages, so the chats look recent whenever the seed runs. A message row keeps
 * its own copy of the sender's name and role; when a profile in the list above is renamed, the
 * name here has to be changed too.
 */
const messages: {
  channel: string;
  sender: { id: string | null; name: string; role: string };
  content: string;
  minutesAgo: number;
  /**
   * Its presence alone makes the message a LOCATION_PIN; without it the message is TEXT.
   */
  pin?: { lat: number; lng: number; label: string };
}[] = [
  {
    channel: 'chn_tagamoa_newcairo',
    sender: { id: null, name: DISPATCH, role: 'SYSTEM' },
    content: 'أهلاً بكم في غرفة مناديب وتجار التجمع الخامس والقاهرة الجديدة 🇪🇬',
    minutesAgo: 20,
  },
  {
    channel: 'chn_tagamoa_newcairo',
    sender: { id: SEED_ACCOUNTS.courier.id, name: 'كابتن محمود علي', role: 'DRIVER' },
    content: 'نقطة تجمع المناديب أمام مجمع البنوك - شارع التسعين',
    minutesAgo: 12,
    pin: { lat: 30.0215, lng: 31.4921, label: 'شارع التسعين الشمالي، مجمع البنوك' },
  },
  {
    channel: 'chn_october_zayed',
    sender: { id: 'usr_seed_ahmed', name: 'كابتن أحمد سامي', role: 'DRIVER' },
    content: 'محور 26 يوليو زحمة عند مدخل زايد، خدوا الطريق الدائري',
    minutesAgo: 35,
  },
  {
    channel: 'chn_downtown_nasrcity',
    sender: { id: null, name: DISPATCH, role: 'SYSTEM' },
    content: 'دفعات جديدة متاحة من وسط البلد إلى مصر الجديدة',
    minutesAgo: 50,
  },
  {
    channel: 'chn_alex_coastal',
    sender: { id: 'usr_seed_youssef', name: 'كابتن يوسف حمدي', role: 'DRIVER' },
    content: 'طريق الكورنيش سالك من ميامي لسموحة',
    minutesAgo: 80,
  },
  {
    channel: 'chn_delta_tanta',
    sender: { id: null, name: DISPATCH, role: 'SYSTEM' },
    content: 'مرحباً بكباتن طنطا والمنصورة والزقازيق',
    minutesAgo: 120,
  },
  {
    channel: 'chn_shorouk_obour',
    sender: { id: null, name: DISPATCH, role: 'SYSTEM' },
    content: 'مرحباً بجميع كباتن وتجار منطقة الشروق والعبور!',
    minutesAgo: 5,
  },
  {
    channel: 'chn_merchants_hub',
    sender: { id: SEED_ACCOUNTS.merchant.id, name: 'أتيليه الفخامة للأزياء', role: 'MERCHANT' },
    content: 'لدينا دفعات شحنات جاهزة للاستلام غداً في مصر الجديدة والشروق',
    minutesAgo: 60,
  },
];

/**
 * Takes the caller's clock reading instead of its own, so rows of one run share a base. With 20
 * minutes it goes back 20 * 60,000 = 1,200,000 ms.
 */
const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/**
 * Turns a batch into its stop rows, all pending and without proof or completion time. Ids are
 * built from the batch id, so they are unique as long as batch ids are.
 */
function stopRows(batchId: string, batch: BatchSeed): Insertable<StopsTable>[] {
  // The pickup has to come first: index 0 is what makes a row PICKUP_MERCHANT and gives it
  // sequence 1.
  const all = [batch.pickup, ...batch.dropoffs];
  // For btc_seed_01 with three dropoffs this gives stp_seed_01_1 as the pickup and stp_seed_01_2
  // to stp_seed_01_4 as dropoffs, with sequence_order 1 to 4. The pickup has no delivery code or
  // cash amount in the seed, so it gets null and 0.
  return all.map((stop, index) => ({
    id: `${batchId.replace('btc_', 'stp_')}_${index + 1}`,
    batch_id: batchId,
    sequence_order: index + 1,
    stop_type: index === 0 ? 'PICKUP_MERCHANT' : 'DROPOFF_CUSTOMER',
    merchant_name: batch.merchant,
    customer_name: stop.customer,
    contact_phone: stop.phone,
    governorate: 'القاهرة',
    city: stop.city,
    address_line: stop.address,
    lat: stop.lat,
    lng: stop.lng,
    location_details: stop.details,
    waybill_qr_code: stop.waybill,
    delivery_code: stop.deliveryCode ?? null,
    cod_amount_egp: stop.cod ?? 0,
    status: 'PENDING',
    chat_channel_id: batch.channel,
    proof_photo_url: null,
    completed_at: null,
  }));
}

/** Fills a fresh database with accounts, open batches, channels and messages. */
export async function seedDatabase(db: Kysely<Database>, passwords: SeedPasswords): Promise<void> {
  // Read once, so that ages and creation times in this run are measured from the same instant.
  const now = Date.now();
  const created = new Date(now).toISOString();
  // signsInAs is taken out of the spread because it is not a column of the table. Hashing is
  // asynchronous, so the rows are built together and awaited; Promise.all keeps them in list
  // order. Accounts without signsInAs get a null hash.
  const profileRows: Insertable<ProfilesTable>[] = await Promise.all(
    profiles.map(async ({ signsInAs, ...profile }) => ({
      ...profile,
      email_key: emailKey(profile.email),
      password_hash: signsInAs ? await hashPassword(passwords[signsInAs]) : null,
      created_at: created,
    })),
  );
  // Profiles go in before the messages whose sender_id names them.
  await db.insertInto('profiles').values(profileRows).execute();

  // Stops and messages both carry a channel id, so channels are written before either. They are
  // dated 24 * 60 minutes back, one day, which makes them older than the oldest seeded message at
  // 120 minutes.
  await db
    .insertInto('channels')
    .values(
      channels.map(([id, type, name, zoneTag, zone]) => ({
        id,
        type,
        name,
        description: null,
        zone_tag: zoneTag,
        operating_zone: zone,
        created_at: minutesAgo(now, 24 * 60),
      })),
    )
    .execute();

  // Batches start open and unclaimed. The totals are derived here: the first batch collects 2200 +
  // 1950 + 2700 = 6850 and has 3 dropoffs + 1 pickup = 4 stops. Padding the number to two digits
  // keeps ids in list order when sorted as text, up to 99 batches.
  const batchRows: Insertable<BatchesTable>[] = batches.map((batch, index) => ({
    id: `btc_seed_${String(index + 1).padStart(2, '0')}`,
    batch_number: batch.number,
    title: batch.title,
    pickup_zone: batch.pickupZone,
    dropoff_zone: batch.dropoffZone,
    delivery_window: batch.window,
    driver_payout_egp: batch.payout,
    total_cod_value_egp: batch.dropoffs.reduce((sum, stop) => sum + (stop.cod ?? 0), 0),
    total_stops: batch.dropoffs.length + 1,
    status: 'OPEN',
    courier_id: null,
    claimed_at: null,
    completed_at: null,
    // One millisecond apart, so that the list keeps the seed's order.
    created_at: new Date(now + index).toISOString(),
  }));
  // Written before the stops, which refer to these rows by batch_id.
  await db.insertInto('batches').values(batchRows).execute();
  // batchRows was mapped from batches one to one, so the same index finds the seed a row came
  // from, and the non-null assertion holds. Filtering or sorting batchRows in between would attach
  // stops to the wrong batch.
  await db
    .insertInto('stops')
    .values(batchRows.flatMap((row, index) => stopRows(row.id, batches[index]!)))
    .execute();

  // Comes last, since messages point at both channels and profiles. Coordinates and label are
  // filled only for a message with a pin, such as the courier's meeting point from 12 minutes ago;
  // the others get null in those three columns.
  await db
    .insertInto('messages')
    .values(
      messages.map((message, index) => ({
        id: `msg_seed_${String(index + 1).padStart(2, '0')}`,
        channel_id: message.channel,
        sender_id: message.sender.id,
        sender_name: message.sender.name,
        sender_role: message.sender.role,
        message_type: message.pin ? 'LOCATION_PIN' : 'TEXT',
        content: message.content,
        lat: message.pin?.lat ?? null,
        lng: message.pin?.lng ?? null,
        location_label: message.pin?.label ?? null,
        created_at: minutesAgo(now, message.minutesAgo),
      })),
    )
    .execute();
}
