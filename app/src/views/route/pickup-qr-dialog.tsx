import { useState } from 'react';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { BatchesController } from '../../controllers/batches-controller';
import { fillIn, unbreakable } from '../../core/localization/bidi-runs';
import { useTranslate } from '../../core/localization/translate';
import {
  requestScannerAccess,
  scannerSupported,
  WaybillScannerView,
} from '../../core/platform/waybill-scanner';
import { find } from '../../core/registry';
import { OutlinedButton } from '../../core/ui/buttons';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import { DirectionView } from '../../core/ui/direction-view';
import type { DravikStop } from '../../models/batch-model';
import { ROUTE_TEXTS } from './route-texts';
import { VerificationDialog } from './verification-dialog';

/** Stands for the waybill characters the courier must read off the parcel. */
export const WAYBILL_HINT_PREFIX = '•••• ';

/** Where the camera stands: off, asking for access, scanning, or refused (the courier types). */
type ScanState = 'off' | 'asking' | 'scanning' | 'denied';

/**
 * Confirms a pickup (or the return of parcels not delivered, at the same merchant) by the
 * waybill code the courier scans or reads off the parcel: the field starts empty and only the
 * code's last characters are shown, so the check proves the parcel is in hand. A scan fills the
 * field; the courier still confirms, and the dialog waits for the answer. A tap outside cancels.
 */
export function PickupQrDialog({ stop, onClose }: { stop: DravikStop; onClose: () => void }) {
  const t = useTranslate();
  const [codeField, setCodeField] = useState('');
  const [scan, setScan] = useState<ScanState>('off');
  const startScan = async () => {
    setScan('asking');
    const access = await requestScannerAccess();
    setScan(access === 'granted' ? 'scanning' : 'denied');
  };
  const scanned = (code: string) => {
    setCodeField(code);
    setScan('off');
  };
  const confirm = () => find(BatchesController).verifyPickup(stop.id, codeField);
  return (
    <VerificationDialog
      testID="pickup-dialog"
      stopId={stop.id}
      icon="qrcode-scan"
      iconColor={DravikColors.primary}
      title={stop.isReturn ? t('return_dialog_title') : ROUTE_TEXTS.pickupDialogTitle}
      confirmLabel={stop.isReturn ? t('return_confirm') : ROUTE_TEXTS.pickupConfirm}
      onClose={onClose}
      onConfirm={confirm}
    >
      <AppText style={styles.instruction} testID="pickup-dialog-instruction">
        {fillIn(ROUTE_TEXTS.pickupInstruction, { merchant: stop.merchantName ?? '' })}
      </AppText>
      <View style={styles.qrBox}>
        {scan === 'scanning' ? (
          <WaybillScannerView onScanned={scanned} testID="pickup-dialog-camera" />
        ) : (
          <Icon name="qrcode" size={96} color={DravikColors.white} />
        )}
        <AppText style={tabularNumberStyle(15)} testID="pickup-dialog-hint">
          {unbreakable(WAYBILL_HINT_PREFIX + stop.waybillHint)}
        </AppText>
      </View>
      {scannerSupported() ? (
        <OutlinedButton
          testID="pickup-dialog-scan"
          icon="qrcode-scan"
          label={t(scan === 'scanning' ? 'scan_type_instead' : 'scan_waybill')}
          busy={scan === 'asking'}
          color={DravikColors.primary}
          textColor={DravikColors.primary}
          onPress={() => (scan === 'scanning' ? setScan('off') : void startScan())}
        />
      ) : null}
      {scan === 'denied' ? (
        <AppText style={styles.denied} testID="pickup-dialog-scan-denied">
          {t('scan_denied')}
        </AppText>
      ) : null}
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

const styles = themedStyles(() => ({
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
  denied: { color: DravikColors.secondary, fontSize: 13 },
  field: { borderColor: DravikColors.border, borderWidth: 1, borderRadius: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  input: { flex: 1, minHeight: 44, fontSize: 15, writingDirection: 'ltr' },
}));
