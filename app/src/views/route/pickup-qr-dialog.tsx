import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { BatchesController } from '../../controllers/batches-controller';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { AppText, AppTextInput } from '../../core/ui/app-text';
import { DravikDialog } from '../../core/ui/dialog';
import { DirectionView } from '../../core/ui/direction-view';
import type { DravikStop } from '../../models/batch-model';
import { DialogActions } from './dialog-actions';
import { ROUTE_TEXTS } from './route-texts';

/** Confirms a pickup by the waybill code, pre-filled with the stop's own; a tap outside cancels. */
export function PickupQrDialog({ stop, onClose }: { stop: DravikStop; onClose: () => void }) {
  const [codeField, setCodeField] = useState(stop.waybillQrCode);
  const confirm = () => {
    onClose();
    void find(BatchesController).verifyPickup(stop.id, codeField);
  };
  return (
    <DravikDialog
      visible
      dismissOnBackdrop
      onDismiss={onClose}
      direction="rtl"
      testID="pickup-dialog"
    >
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="qrcode-scan" size={24} color={DravikColors.primary} />
          <AppText style={styles.title}>{ROUTE_TEXTS.pickupDialogTitle}</AppText>
        </View>
        <AppText style={styles.instruction} testID="pickup-dialog-instruction">
          {ROUTE_TEXTS.pickupInstructionPrefix +
            (stop.merchantName ?? '') +
            ROUTE_TEXTS.pickupInstructionSuffix}
        </AppText>
        <View style={styles.qrBox}>
          <MaterialCommunityIcons name="qrcode" size={96} color={DravikColors.white} />
          <AppText style={tabularNumberStyle(15)}>{stop.waybillQrCode}</AppText>
        </View>
        <AppText style={styles.label}>{ROUTE_TEXTS.pickupCodeLabel}</AppText>
        <DirectionView direction="ltr" style={styles.field}>
          <MaterialCommunityIcons name="qrcode" size={20} color={DravikColors.grey} />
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
        <DialogActions
          testIDPrefix="pickup-dialog"
          confirmLabel={ROUTE_TEXTS.pickupConfirm}
          onCancel={onClose}
          onConfirm={confirm}
        />
      </View>
    </DravikDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, writingDirection: 'ltr' },
});
