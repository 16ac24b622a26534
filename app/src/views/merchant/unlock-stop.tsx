/*
 * Shows that a stop is locked and walks the merchant through unlocking it: the button opens a
 * confirmation, and confirming calls MerchantController. The open state of the dialog is local,
 * while progress and the last problem live in the controller. Being an observer, the component can
 * redraw when the controller's state changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { MerchantController } from '../../controllers/merchant-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { notify } from '../../core/notify';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icon';
import { ConfirmActionDialog } from './confirm-action-dialog';
import { problemText } from './problem-text';

/**
 * A dropoff that wrong delivery codes locked: says so, and lets the merchant give the courier
 * new tries once they have checked the code with their customer.
 */
export const UnlockStop = observer(function UnlockStop({
  stopId,
  customerName,
  t,
  testID,
}: {
  stopId: string;
  customerName: string;
  t: (key: TranslationKey) => string;
  testID: string;
}) {
  const merchant = find(MerchantController);
  const locale = find(LocaleController);
  const [asking, setAsking] = useState(false);
  // The controller names the one stop being unlocked, so comparing ids keeps the other locked
  // cards from showing as busy.
  const busy = merchant.unlockingStopId === stopId;
  // The dialog stays open and busy until the answer is in, then closes on success and on refusal
  // alike, so the outcome is told by the notice. unlockProblem is read after the await, when this
  // attempt has ended; problemText falls back to the offline text when the server gave no refusal.
  const unlock = async () => {
    const done = await merchant.unlockStop(stopId);
    setAsking(false);
    notify(
      done
        ? { title: t('stop_unlocked'), message: customerName, kind: 'success' }
        : {
            title: t('unlock_stop'),
            message: problemText(merchant.unlockProblem, t, 'unlock_offline'),
            kind: 'error',
          },
    );
  };
  // The button and the dialog share the busy flag, so both show the same request as running.
  // Opening the dialog sends nothing; the request starts from its confirm action.
  return (
    <View style={styles.block} testID={`${testID}-locked`}>
      <View style={styles.notice}>
        <Icon name="lock-outline" size={18} color={DravikColors.error} />
        <AppText style={styles.text}>{t('merchant_stop_locked')}</AppText>
      </View>
      <OutlinedButton
        icon="lock-outline"
        label={t('unlock_stop')}
        color={DravikColors.error}
        busy={busy}
        testID={`${testID}-unlock`}
        onPress={() => setAsking(true)}
      />
      <ConfirmActionDialog
        visible={asking}
        busy={busy}
        direction={locale.textDirection}
        title={t('unlock_confirm_title')}
        message={t('unlock_confirm_message')}
        confirmLabel={t('unlock_stop')}
        confirmColor={DravikColors.primary}
        keepLabel={t('keep_locked')}
        onConfirm={() => void unlock()}
        onKeep={() => setAsking(false)}
        testID={`${testID}-unlock`}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  block: {
    gap: 8,
    borderWidth: 1,
    borderColor: DravikColors.error,
    borderRadius: 12,
    padding: 10,
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 13, color: DravikColors.label },
}));
