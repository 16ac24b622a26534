/*
 * Collects a delivery code, a proof photo or both for one dropoff and passes them to the
 * controller's verifyDropoff. The typed code lives in local state, the photo and its upload in
 * useProofPhoto, and VerificationDialog frames the content and receives the confirm function.
 * Confirm deals with a pending photo first and returns false if that fails, so nothing is sent;
 * otherwise it returns the controller's answer.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { BatchesController } from '../../controllers/batches-controller';
import { fillIn } from '../../core/localization/bidi-runs';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import type { DravikStop } from '../../models/batch-model';
import { PhotoUploadStatus } from '../shared/photo-upload-status';
import { ROUTE_TEXTS, routeMoney } from './route-texts';
import { useProofPhoto } from './use-proof-photo';
import { VerificationDialog } from './verification-dialog';

/**
 * Only caps what can be typed. A shorter or empty code still goes through confirm, which is how a
 * photo can be sent without a code.
 */
export const DELIVERY_CODE_LENGTH = 4;

/** Wrong delivery codes a stop takes before the backend locks it. */
export const DELIVERY_CODE_ATTEMPTS = 5;

/**
 * Confirms a dropoff by the customer's code or a proof photo; validates nothing, the backend
 * judges. A photo is shrunk and uploaded as soon as it is taken, with its preview and progress;
 * confirming waits for the upload, then for the verification's answer. A tap outside cancels.
 */
export const DropoffDialog = observer(function DropoffDialog({
  stop,
  onClose,
}: {
  stop: DravikStop;
  onClose: () => void;
}) {
  const batches = find(BatchesController);
  // The stop's code is read on the first render only, so a reload does not overwrite what the
  // courier has typed. A fresh start needs a new mount, which the route screen forces with its
  // key.
  const [codeField, setCodeField] = useState(stop.deliveryCode ?? '');
  const { photo: proofPhoto, take: takeProofPhoto, pending, settle, uploading } = useProofPhoto();

  // With no photo pending, settle is skipped and the verification starts at once. With one
  // pending, its upload has to succeed first, so a failed upload costs no verification call.
  const confirm = async () => {
    // A refused photo stays on show with its reason: the courier takes another.
    if (pending && !(await settle())) return false;
    // Both proofs are passed as they stand: the code may be empty and the photo may be null.
    return batches.verifyDropoff(stop.id, codeField, proofPhoto);
  };
  // The route reloaded after a wrong code: the attempts left are the reloaded stop's.
  const current = batches.activeBatch?.stops.find((candidate) => candidate.id === stop.id) ?? stop;

  // True as soon as a photo exists, even while it is uploading. The button then changes its look
  // but still takes another photo; the upload's own state is shown by PhotoUploadStatus.
  const photoTaken = proofPhoto !== null;
  // The cash box appears only for an amount above 0, so a prepaid stop shows no "0" to collect.
  // The attempts line gets the reloaded stop, while the cash amount comes from the stop the dialog
  // was opened with.
  return (
    <VerificationDialog
      testID="dropoff-dialog"
      stopId={stop.id}
      icon="check-decagram"
      iconColor={DravikColors.secondary}
      title={ROUTE_TEXTS.dropoffDialogTitle}
      confirmLabel={ROUTE_TEXTS.dropoffConfirm}
      onClose={onClose}
      onConfirm={confirm}
      confirmBusy={uploading}
    >
      {stop.codAmountEgp > 0 ? (
        <View style={styles.cashBox} testID="dropoff-dialog-cash">
          <View style={styles.cashCaptionRow}>
            <Icon name="cash-multiple" size={22} color={DravikColors.secondary} />
            <AppText style={styles.cashCaption}>{ROUTE_TEXTS.cashBoxCaption}</AppText>
          </View>
          <AppText style={tabularNumberStyle(28, DravikColors.secondary, '900')}>
            {routeMoney(stop.codAmountEgp)}
          </AppText>
        </View>
      ) : null}
      <AppText style={styles.instruction}>{ROUTE_TEXTS.dropoffInstruction}</AppText>
      <AppText style={styles.label}>{ROUTE_TEXTS.dropoffCodeLabel}</AppText>
      <AppTextInput
        testID="dropoff-dialog-code"
        value={codeField}
        onChangeText={setCodeField}
        placeholder={ROUTE_TEXTS.dropoffCodeHint}
        maxLength={DELIVERY_CODE_LENGTH}
        keyboardType="number-pad"
        style={[styles.codeInput, tabularNumberStyle(26)]}
      />
      <DeliveryCodeAttempts stop={current} />
      <OutlinedButton
        testID="dropoff-dialog-photo"
        icon={photoTaken ? 'check-circle' : 'camera'}
        label={photoTaken ? ROUTE_TEXTS.proofPhotoTaken : ROUTE_TEXTS.takeProofPhoto}
        color={photoTaken ? DravikColors.primary : DravikColors.border}
        textColor={photoTaken ? DravikColors.primary : DravikColors.white}
        onPress={() => void takeProofPhoto()}
      />
      {proofPhoto !== null ? (
        <PhotoUploadStatus upload={proofPhoto} testID="dropoff-dialog-photo-status" />
      ) : null}
    </VerificationDialog>
  );
});

/** After a wrong code: how many attempts the stop still takes, or that it is locked. */
function DeliveryCodeAttempts({ stop }: { stop: DravikStop }) {
  const t = useTranslate();
  // Checked before the count, so a locked stop shows the lock message alone, whatever number of
  // attempts it carries.
  if (stop.deliveryCodeLocked) {
    return (
      <AppText style={[styles.attempts, styles.locked]} testID="dropoff-dialog-locked">
        {t('delivery_code_locked')}
      </AppText>
    );
  }
  const left = stop.deliveryCodeAttemptsLeft;
  // Null means no count is known, and 5 means no attempt is used up yet; both show nothing. After
  // two wrong codes 3 are left and the line appears.
  if (left === null || left >= DELIVERY_CODE_ATTEMPTS) return null;
  return (
    <AppText style={styles.attempts} testID="dropoff-dialog-attempts">
      {fillIn(t('delivery_code_attempts_left'), { count: left })}
    </AppText>
  );
}

/**
 * The code field is forced left to right so the digits keep their typed order inside a
 * right-to-left dialog.
 */
const styles = themedStyles(() => ({
  attempts: { color: DravikColors.secondary, fontSize: 13, fontWeight: '700' },
  locked: { color: DravikColors.error },
  cashBox: {
    alignItems: 'center',
    gap: 4,
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    backgroundColor: 'rgba(245, 158, 11, 0.10)',
  },
  cashCaptionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cashCaption: { color: DravikColors.label, fontSize: 13, flexShrink: 1 },
  instruction: { color: DravikColors.label, fontSize: 13 },
  label: { color: DravikColors.label, fontSize: 13 },
  codeInput: {
    minHeight: 56,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
    textAlign: 'center',
    writingDirection: 'ltr',
    letterSpacing: 8,
  },
}));
