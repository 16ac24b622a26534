/*
 * Supplies fixed profiles, batches, channels, messages and directory members, built on request and
 * without any network call. The getters keep no state between reads, but their records refer to
 * each other by id: the courier's profile names the first batch, that batch's stops name the
 * second channel, and both messages belong to that channel, one of them sent by the courier. An id
 * changed in one place therefore has to be changed in the others. Times are set relative to the
 * moment of reading, so the content looks recent whenever a demo session runs.
 */
import { DravikBatch, DravikStop, type DravikStopFields } from '../../models/batch-model';
import { DirectoryMember, DravikChannel, DravikMessage } from '../../models/community-model';
import { DravikProfile } from '../../models/profile-model';
import { settings } from '../settings';
import { DEMO_COURIER_EMAIL, DEMO_MERCHANT_EMAIL } from './demo-accounts';

/** Every demo stop is in the capital and still to do. */
function demoStop(fields: Omit<DravikStopFields, 'governorate' | 'status'>): DravikStop {
  // The two fixed values come after the spread, so they win over anything in `fields` under the
  // same names. Omit also keeps them out of the declared parameter type, so a call that writes
  // them in its object literal does not compile.
  return new DravikStop({ ...fields, governorate: 'القاهرة', status: 'PENDING' });
}

/**
 * Reads the clock on each call: minutesAgo(5) gives the time 300,000 ms before now. The resulting
 * Date is fixed, so a record that is kept grows older, while one read again from its getter is 5
 * minutes old once more.
 */
function minutesAgo(minutes: number): Date {
  return new Date(Date.now() - minutes * 60_000);
}

/** Built-in content that lets every screen run without a backend; each getter builds fresh records. */
export class DravikDemoData {
  /**
   * The id is also the sender of the location pin in demoMessages, which reads it from here. The
   * activeBatchId is written out by hand and has to stay equal to the id of the first entry in
   * demoBatches, the one demoActiveBatch returns. The cash held starts at 0, in line with a first
   * batch whose stops are all still pending.
   */
  static get demoDriverProfile(): DravikProfile {
    return new DravikProfile({
      id: 'prof_drv_demo',
      email: DEMO_COURIER_EMAIL,
      fullName: 'كابتن محمود علي (Dravik Driver)',
      role: 'DRIVER',
      contactPhone: '+201099887766',
      vehicleType: 'SEDAN',
      kycStatus: 'APPROVED',
      walletBalance: 1450,
      codCashHeld: 0,
      codLimitEgp: 18000,
      operatingZone: 'Cairo East',
      nationalIdImageUrl: settings.kycPlaceholderImageUrl,
      activeBatchId: 'btc_demo_01',
    });
  }

  /**
   * Has the same fields as the courier's profile, but activeBatchId is null, because no batch is
   * assigned to a merchant here. The e-mail comes from the shared constant, so the profile and the
   * demo sign-in address cannot drift apart.
   */
  static get demoMerchantProfile(): DravikProfile {
    return new DravikProfile({
      id: 'prof_merch_demo',
      email: DEMO_MERCHANT_EMAIL,
      fullName: 'أتيليه الفخامة (Dravik Merchant)',
      role: 'MERCHANT',
      contactPhone: '+201122334455',
      vehicleType: 'SEDAN',
      kycStatus: 'APPROVED',
      walletBalance: 8400,
      codCashHeld: 0,
      codLimitEgp: 50000,
      operatingZone: 'Cairo East',
      nationalIdImageUrl: settings.kycPlaceholderImageUrl,
      activeBatchId: null,
    });
  }

  /**
   * The order matters: demoActiveBatch takes the first entry. In each batch totalStops is the
   * number of shipments in the title plus one pickup, so 3 shipments give 4 stops and 2 give 3.
   * The totals are typed in, not computed from `stops`. For the first batch they agree with its
   * list, where 2200 + 1950 + 2700 makes 6850. The second lists two of its 4 stops and the third
   * lists none, so code that needs the full count has to read totalStops and not the length of the
   * list.
   */
  static get demoBatches(): DravikBatch[] {
    return [
      new DravikBatch({
        id: 'btc_demo_01',
        batchNumber: 'DVK-CAI-2026-01',
        title: 'الشروق -> القاهرة الجديدة والتجمع الخامس | 3 شحنات',
        pickupZone: 'مدينة الشروق',
        dropoffZone: 'التجمع الخامس',
        deliveryWindow: 'توصيل خلال 24-48 ساعة',
        driverPayoutEgp: 480,
        totalCodValueEgp: 6850,
        totalStops: 4,
        status: 'OPEN',
        claimedAt: null,
        stops: [
          demoStop({
            id: 'stp_demo_01',
            sequenceOrder: 1,
            stopType: 'PICKUP_MERCHANT',
            merchantName: 'مستودع تجار الشروق والعبور',
            customerName: 'مسؤول التحميل - كابتن عصام',
            contactPhone: '+201011112233',
            city: 'مدينة الشروق',
            addressLine: 'المنطقة الصناعية، مجمع المخازن A4',
            lat: 30.1425,
            lng: 31.6241,
            locationDetails: 'بوابة المستودعات رقم 2 بجوار بنك مصر',
            waybillQrCode: 'DVK-PKP-SHOROUK-01',
            deliveryCode: null,
            codAmountEgp: 0,
            chatChannelId: 'chn_tagamoa_newcairo',
          }),
          demoStop({
            id: 'stp_demo_02',
            sequenceOrder: 2,
            stopType: 'DROPOFF_CUSTOMER',
            merchantName: 'أتيليه الفخامة',
            customerName: 'م. كريم حسام',
            contactPhone: '+201122223344',
            city: 'التجمع الخامس',
            addressLine: 'شارع التسعين الشمالي، كمبوند المراسم',
            lat: 30.0384,
            lng: 31.4721,
            locationDetails: 'عمارة 12، الدور الثاني، شقة 201',
            waybillQrCode: 'DVK-DRP-TAGAMOA-01',
            deliveryCode: '4821',
            codAmountEgp: 2200,
            chatChannelId: 'chn_tagamoa_newcairo',
          }),
          demoStop({
            id: 'stp_demo_03',
            sequenceOrder: 3,
            stopType: 'DROPOFF_CUSTOMER',
            merchantName: 'أتيليه الفخامة',
            customerName: 'د. ياسمين الشاذلي',
            contactPhone: '+201233334455',
            city: 'القاهرة الجديدة',
            addressLine: 'كمبوند هايد بارك، شارع الروز',
            lat: 30.0152,
            lng: 31.5124,
            locationDetails: 'فيلا 88، بوابة 4',
            waybillQrCode: 'DVK-DRP-TAGAMOA-02',
            deliveryCode: '7319',
            codAmountEgp: 1950,
            chatChannelId: 'chn_tagamoa_newcairo',
          }),
          demoStop({
            id: 'stp_demo_04',
            sequenceOrder: 4,
            stopType: 'DROPOFF_CUSTOMER',
            merchantName: 'أتيليه الفخامة',
            customerName: 'أ. طارق عبد الرحمن',
            contactPhone: '+201544445566',
            city: 'التجمع الخامس',
            addressLine: 'النرجس عمارات، عمارة 74 أمام المسجد',
            lat: 30.0091,
            lng: 31.4589,
            locationDetails: 'الدور الأرضي، شقة 1',
            waybillQrCode: 'DVK-DRP-TAGAMOA-03',
            deliveryCode: '9042',
            codAmountEgp: 2700,
            chatChannelId: 'chn_tagamoa_newcairo',
          }),
        ],
      }),
      new DravikBatch({
        id: 'btc_demo_02',
        batchNumber: 'DVK-CAI-2026-02',
        title: 'مدينة نصر -> المعادي ودجلة | 3 شحنات',
        pickupZone: 'مدينة نصر',
        dropoffZone: 'المعادي',
        deliveryWindow: 'توصيل خلال 24 ساعة',
        driverPayoutEgp: 540,
        totalCodValueEgp: 8900,
        totalStops: 4,
        status: 'OPEN',
        claimedAt: null,
        stops: [
          demoStop({
            id: 'stp_demo_05',
            sequenceOrder: 1,
            stopType: 'PICKUP_MERCHANT',
            merchantName: 'هاب ملابس مدينة نصر',
            customerName: 'أحمد الصاوي',
            contactPhone: '+201099112233',
            city: 'مدينة نصر',
            addressLine: 'أول عباس، بجوار جنينة مول',
            lat: 30.0572,
            lng: 31.3392,
            locationDetails: null,
            waybillQrCode: 'DVK-PKP-NASR-01',
            deliveryCode: null,
            codAmountEgp: 0,
            chatChannelId: null,
          }),
          demoStop({
            id: 'stp_demo_06',
            sequenceOrder: 2,
            stopType: 'DROPOFF_CUSTOMER',
            merchantName: 'هاب ملابس مدينة نصر',
            customerName: 'سها الجوهري',
            contactPhone: '+201144556677',
            city: 'المعادي',
            addressLine: 'ثكنات المعادي، شارع 9 أمام محطة المترو',
            lat: 29.9578,
            lng: 31.2612,
            locationDetails: null,
            waybillQrCode: 'DVK-DRP-MAADI-01',
            deliveryCode: '3184',
            codAmountEgp: 2800,
            chatChannelId: null,
          }),
        ],
      }),
      new DravikBatch({
        id: 'btc_demo_03',
        batchNumber: 'DVK-CAI-2026-03',
        title: '6 أكتوبر -> الشيخ زايد | شحنتان سريعتان',
        pickupZone: '6 أكتوبر',
        dropoffZone: 'الشيخ زايد',
        deliveryWindow: 'نفس اليوم (Same Day)',
        driverPayoutEgp: 390,
        totalCodValueEgp: 4200,
        totalStops: 3,
        status: 'OPEN',
        claimedAt: null,
        stops: [],
      }),
    ];
  }

  /** The first demo batch, which is also the demo courier's active one. */
  static get demoActiveBatch(): DravikBatch {
    // Builds all three batches and keeps the first. Each read gives a new object, so a change made
    // to one result does not show in the next; a caller that wants to track progress has to hold
    // on to the batch it got.
    return DravikDemoData.demoBatches[0];
  }

  /**
   * Listed from the most recently active to the least, at 5, 12 and 60 minutes ago; nothing here
   * sorts them, so a new entry has to be put in its place by hand. The second id is the one used
   * by the first batch's stops and by demoMessages, and its last activity of 12 minutes ago
   * matches the time of the pin there.
   */
  static get demoChannels(): DravikChannel[] {
    return [
      new DravikChannel({
        id: 'chn_shorouk_obour',
        type: 'COMMUNITY_ZONE',
        name: 'الشروق والعبور - شرق القاهرة',
        description: null,
        zoneTag: 'CAIRO_EAST',
        lastMessage: 'مرحباً بجميع كباتن وتجار منطقة الشروق والعبور!',
        lastMessageAt: minutesAgo(5),
        unreadCount: 0,
      }),
      new DravikChannel({
        id: 'chn_tagamoa_newcairo',
        type: 'COMMUNITY_ZONE',
        name: 'التجمع الخامس والقاهرة الجديدة',
        description: null,
        zoneTag: 'NEW_CAIRO',
        lastMessage: '📍 شارع التسعين الشمالي سالك الآن بدون زحام',
        lastMessageAt: minutesAgo(12),
        unreadCount: 0,
      }),
      new DravikChannel({
        id: 'chn_merchants_hub',
        type: 'MERCHANT_HUB',
        name: 'تجار الأونلاين - E-Commerce Hub',
        description: null,
        zoneTag: 'ALL',
        lastMessage: 'لدينا دفعات شحنات جاهزة للاستلام غداً في مصر الجديدة والشروق',
        lastMessageAt: minutesAgo(60),
        unreadCount: 0,
      }),
    ];
  }

  /**
   * Runs from the oldest to the newest, 20 and then 12 minutes ago. The system message has no
   * sender id, and only the location pin fills in the coordinates and the label. Reading the
   * sender id from demoDriverProfile builds a whole profile for one field, but it keeps the pin
   * tied to the demo courier if that id changes.
   */
  static get demoMessages(): DravikMessage[] {
    return [
      new DravikMessage({
        id: 'msg_demo_01',
        channelId: 'chn_tagamoa_newcairo',
        senderId: null,
        senderName: 'فريق درافيك (Dravik Dispatch)',
        senderRole: 'SYSTEM',
        messageType: 'TEXT',
        content: 'أهلاً بكم في غرفة مناديب وتجار التجمع الخامس والقاهرة الجديدة 🇪🇬',
        lat: null,
        lng: null,
        locationLabel: null,
        createdAt: minutesAgo(20),
      }),
      new DravikMessage({
        id: 'msg_demo_02',
        channelId: 'chn_tagamoa_newcairo',
        senderId: DravikDemoData.demoDriverProfile.id,
        senderName: 'كابتن محمود علي',
        senderRole: 'DRIVER',
        messageType: 'LOCATION_PIN',
        content: 'نقطة تجمع المناديب أمام مجمع البنوك - شارع التسعين',
        lat: 30.0215,
        lng: 31.4921,
        locationLabel: 'شارع التسعين الشمالي، مجمع البنوك',
        createdAt: minutesAgo(12),
      }),
    ];
  }

  /**
   * These members stand apart from the two demo profiles: their ids match neither of them. Zone
   * and phone are null in all three, so a view of the directory has to cope without them.
   * Merchants carry the vehicle type NONE, not null.
   */
  static get demoDirectory(): DirectoryMember[] {
    return [
      new DirectoryMember({
        id: 'dir_01',
        fullName: 'أتيليه الفخامة للأزياء',
        role: 'MERCHANT',
        vehicleType: 'NONE',
        kycStatus: 'APPROVED',
        operatingZone: null,
        contactPhone: null,
      }),
      new DirectoryMember({
        id: 'dir_02',
        fullName: 'كابتن أحمد سامي',
        role: 'DRIVER',
        vehicleType: 'VAN',
        kycStatus: 'APPROVED',
        operatingZone: null,
        contactPhone: null,
      }),
      new DirectoryMember({
        id: 'dir_03',
        fullName: 'متجر بيوتي كير إيجيبت',
        role: 'MERCHANT',
        vehicleType: 'NONE',
        kycStatus: 'APPROVED',
        operatingZone: null,
        contactPhone: null,
      }),
    ];
  }
}
