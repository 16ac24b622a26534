/*
 * Runs signOutRisksOf against the offline queue with verifications queued for two accounts, and
 * then with one store read rejected. The cash figure comes from the profile alone, so it has to be
 * 1250 in both cases, whatever the queue does.
 */
import { sealedKeyValueStore } from '../core/platform/sealed-key-value-store';
import { OfflineQueueService } from '../core/services/offline-queue-service';
import { DravikProfile } from '../models/profile-model';
import { signOutRisksOf } from './sign-out-risks';

const courier = (id: string) => DravikProfile.fromJson({ id, role: 'DRIVER', codCashHeld: 1250 });

describe('signOutRisksOf', () => {
  test("counts the cash held and only the account's own waiting verifications", async () => {
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_1', { deliveryCode: '1234' }, 'usr_1');
    await OfflineQueueService.enqueue('VERIFY_DROPOFF', 'stp_2', { deliveryCode: '5678' }, 'usr_2');
    expect(await signOutRisksOf(courier('usr_1'))).toEqual({
      cashHeld: 1250,
      pendingVerifications: 1,
    });
  });

  test('an unreadable queue counts as empty: it is no reason to keep someone signed in', async () => {
    // Only one read is rejected. The helper catches the error and keeps its starting count of 0.
    jest
      .spyOn(sealedKeyValueStore, 'getStringList')
      .mockRejectedValueOnce(new Error('store locked'));
    expect(await signOutRisksOf(courier('usr_1'))).toEqual({
      cashHeld: 1250,
      pendingVerifications: 0,
    });
  });
});
