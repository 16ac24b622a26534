import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { BatchesController } from '../../controllers/batches-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import { DirectionView } from '../../core/ui/direction-view';
import type { DravikStop } from '../../models/batch-model';
import { ROUTE_TEXTS } from './route-texts';
import { VerificationDialog } from './verification-dialog';

/** Stands for the waybill characters the courier must read off the parcel. */
export const WAYBILL_HINT_PREFIX = '•••• ';

/**
 * Confirms a pickup (or the return of parcels not delivered, at the same merchant) by the waybill code the courier reads off the parcel: the field starts empty
 * and only the code's last characters are shown, so the check proves the parcel is in hand. A
 * tap outside cancels.
 */
export function PickupQrDialog({ stop, onClose }: { stop: DravikStop; onClose: () => void }) {
  const t = useTranslate();
  const [codeField, setCodeField] = useState('');
  const confirm = () => {
    onClose();
    void find(BatchesController).verifyPickup(stop.id, codeField);
  };
  return (
    <VerificationDialog
      testID="pickup-dialog"
      icon="qrcode-scan"
      iconColor={DravikColors.primary}
      title={stop.isReturn ? t('return_dialog_title') : ROUTE_TEXTS.pickupDialogTitle}
      confirmLabel={stop.isReturn ? t('return_confirm') : ROUTE_TEXTS.pickupConfirm}
      onClose={onClose}
      onConfirm={confirm}
    >
      <AppText style={styles.instruction} testID="pickup-dialog-instruction">
        {ROUTE_TEXTS.pickupInstructionPrefix +
          (stop.merchantName ?? '') +
          ROUTE_TEXTS.pickupInstructionSuffix}
      </AppText>
      <View style={styles.qrBox}>
        <Icon name="qrcode" size={96} color={DravikColors.white} />
        <AppText style={tabularNumberStyle(15)} testID="pickup-dialog-hint">
          {WAYBILL_HINT_PREFIX + stop.waybillHint}
        </AppText>
      </View>
      <AppText style={styles.label}>{ROUTE_TEXTS.pickupCodeLabel}</AppText>
      <FieldFrame style={styles.field}>
        <DirectionView direction="ltr" style={styles.fieldRow}>
          <Icon name="qrcode" size={20} color={DravikColors.grey} />
          <AppTextInput
            testID="pickup-dialog-code"
            value={codeField}
            onChangeText={setCodeField}
            style={styles.input}
            autoCapitalize="none"
            numberOfLines={1}
            autoCorrect={false}
            keyboardType="default"
          />
        </DirectionView>
      </FieldFrame>
    </VerificationDialog>
  );
}

const styles = StyleSheet.create({
  instruction: { color: DravikColors.label, fontSize: 13 },
  qrBox: {
    alignItems: 'center',
    gap: 6,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    backgroundColor: DravikColors.background,
  },
  label: { color: DravikColors.label, fontSize: 13 },
  field: { borderColor: DravikColors.border, borderWidth: 1, borderRadius: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  input: { flex: 1, minHeight: 44, fontSize: 15, writingDirection: 'ltr' },
});
