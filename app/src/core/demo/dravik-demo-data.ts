import { settings } from '../settings';
import { DravikProfile } from '../../models/profile-model';

/** Built-in content that lets every screen run without a backend; each getter builds fresh records. */
export class DravikDemoData {
  static get demoDriverProfile(): DravikProfile {
    return new DravikProfile({
      id: 'prof_drv_demo',
      email: 'captain.mahmoud@dravik.example',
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

  static get demoMerchantProfile(): DravikProfile {
    return new DravikProfile({
      id: 'prof_merch_demo',
      email: 'atelier@dravik.example',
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
}
