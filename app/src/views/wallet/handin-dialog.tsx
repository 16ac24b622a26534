/*
 * Asks for an amount of cash and sends it through the wallet as a hand-in declaration. Each render
 * works out how much is still open to declare and checks the typed text against it, but a problem
 * is shown only once the user has tried to confirm. A declaration that passes the check waits for
 * the wallet's outcome: success notifies and closes, while a refusal or a missing answer leaves
 * the dialog open with a reason. The typed text, the tried flag, the failure and the request key
 * are component state, so they last only while the dialog is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { WalletController } from '../../controllers/wallet-controller';
import { wholeNumber } from '../../core/egypt/digits';
import { formatMoney } from '../../core/format';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import type { TextDirection } from '../../core/localization/locale-controller';
import { refusalText } from '../../core/localization/refusal-texts';
import { fillIn } from '../../core/localization/bidi-runs';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { notify } from '../../core/notify';
import { newRequestKey } from '../../core/platform/request-key';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import { VerificationDialog } from '../route/verification-dialog';

/** What is wrong with a typed hand-in amount, or null when it may be declared. */
export function handinAmountProblem(typed: string, availableEgp: number): TranslationKey | null {
  const amount = wholeNumber(typed);
  // Runs before the limit check, so text without a usable number is called invalid even when
  // nothing is available: with 0 available, "0" is invalid while "1" is over.
  if (amount === null || amount <= 0) return 'handin_amount_invalid';
  // The limit itself is allowed: with 3500 available, 3500 passes and 3501 is over.
  if (amount > availableEgp) return 'handin_amount_over';
  return null;
}

/**
 * Declares cash handed in: an amount up to the held cash not declared yet, in the frame of the
 * route's verifications. The dialog stays open with the reason when the backend refuses or no
 * answer comes; a tap outside or cancel closes it unless a declaration is on its way.
 */
export const HandinDialog = observer(function HandinDialog({
  wallet,
  heldEgp,
  direction,
  onClose,
}: {
  wallet: WalletController;
  heldEgp: number;
  direction: TextDirection;
  onClose: () => void;
}) {
  const t = useTranslate();
  const readsArabic = useReadsArabic();
  const [typed, setTyped] = useState('');
  // Keeps a freshly opened dialog from marking its empty field as wrong. It is never set back, so
  // after the first try the check follows every keystroke.
  const [tried, setTried] = useState(false);
  // Holds text that is already translated, unlike the problem below, which is a key translated
  // when shown.
  const [failure, setFailure] = useState<string | null>(null);
  // One key for this declaration, however often it is sent: the backend declares it once.
  const [requestKey] = useState(newRequestKey);
  // Cash in pending declarations can't be declared again. The floor fits the whole amounts the
  // field takes, and the outer limit covers pending sums above the held cash: 5000 held with 1500
  // pending leaves 3500, while 900.75 held with 1000 pending gives -100 after the floor and so 0.
  const availableEgp = Math.max(0, Math.floor(heldEgp - wallet.pendingTotalEgp));
  const problem = handinAmountProblem(typed, availableEgp);
  // Comes from the wallet rather than local state; while it is true the field is locked and the
  // dialog can't be closed, so it is still there to show the outcome.
  const busy = wallet.isDeclaring;
  const close = () => {
    if (!busy) onClose();
  };
  const declare = async () => {
    setTried(true);
    // A leftover failure would hide a new amount problem, because the failure is shown first.
    setFailure(null);
    const amount = wholeNumber(typed);
    // A null amount already counts as a problem; testing it again narrows the type for the call
    // below.
    if (problem !== null || amount === null) return;
    const outcome = await wallet.declareHandin(amount, requestKey);
    if (outcome.kind === 'declared') {
      notify({
        title: t('handin_declared_title'),
        message: t('handin_declared_message'),
        kind: 'success',
      });
      onClose();
    } else if (outcome.kind === 'refused') {
      setFailure(refusalText(t, outcome.message, outcome.code));
    } else {
      // Takes in every outcome that is neither declared nor refused.
      setFailure(t('handin_offline'));
    }
  };
  // With 3500 available, confirming 3501 shows the over-limit text; changing it to 3500 makes the
  // problem null and the text goes without another press.
  const shownProblem = failure ?? (tried && problem !== null ? t(problem) : null);
  return (
    <VerificationDialog
      testID="handin-dialog"
      icon="arrow-up"
      iconColor={DravikColors.secondary}
      title={t('handin_dialog_title')}
      confirmLabel={t('handin_confirm')}
      cancelLabel={t('handin_cancel')}
      direction={direction}
      confirmBusy={busy}
      confirmColor={DravikColors.secondary}
      confirmTextColor={DravikColors.onSecondary}
      onClose={close}
      onConfirm={() => void declare()}
    >
      <AppText style={styles.message}>{t('handin_dialog_message')}</AppText>
      <AppText style={tabularNumberStyle(14, DravikColors.secondary)} testID="handin-available">
        {availableEgp > 0
          ? fillIn(t('handin_available'), { amount: formatMoney(availableEgp, readsArabic) })
          : t('handin_nothing_held')}
      </AppText>
      <AppText style={styles.label}>{t('handin_amount_label')}</AppText>
      <FieldFrame style={styles.field} invalid={shownProblem !== null}>
        <AppTextInput
          testID="handin-amount"
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            // The failure was the answer to the amount sent before, so it goes as soon as the text
            // changes.
            setFailure(null);
          }}
          style={styles.input}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={9}
          editable={!busy}
          onSubmitEditing={() => void declare()}
        />
      </FieldFrame>
      {shownProblem !== null ? (
        <AppText style={styles.problem} testID="handin-problem">
          {shownProblem}
        </AppText>
      ) : null}
    </VerificationDialog>
  );
});

/**
 * The input is written left to right in both languages, so typed digits keep their order in a
 * right-to-left dialog.
 */
const styles = themedStyles(() => ({
  message: { fontSize: 13, color: DravikColors.label },
  label: { fontSize: 13, color: DravikColors.label },
  field: { borderColor: DravikColors.border, borderWidth: 1, borderRadius: 12 },
  input: { minHeight: 44, fontSize: 16, paddingHorizontal: 12, writingDirection: 'ltr' },
  problem: { fontSize: 13, color: DravikColors.error },
}));
