/*
 * Draws the sign-out question from a risks object and reports the answer through two callbacks.
 * The owner controls whether it is open: a non-null risks shows it, and neither button closes it
 * or signs out by itself. After onCancel or onConfirm the owner therefore has to set risks back to
 * null for the dialog to go away. Each warning depends on its own figure, so none, one or both can
 * appear.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { SignOutRisks } from '../../controllers/sign-out-risks';
import { formatMoney } from '../../core/format';
import { fillIn } from '../../core/localization/bidi-runs';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icon';

/**
 * Asks before signing out, and says what stays behind: cash the courier still holds and
 * verifications not yet sent. `risks` null means closed.
 */
export const SignOutDialog = observer(function SignOutDialog({
  risks,
  onCancel,
  onConfirm,
}: {
  /**
   * An object with both figures at zero still opens the dialog, just without warnings; only null
   * keeps it closed.
   */
  risks: SignOutRisks | null;
  /**
   * Also runs when the dialog is dismissed, a press on the backdrop included, so it must be cheap
   * to call and change nothing in the session.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const locale = find(LocaleController);
  const t = useTranslate();
  // Stays below useTranslate: hooks must run in the same order on closed and open renders, so the
  // early return cannot move above it.
  if (risks === null) return null;
  // With cashHeld 13000 and pendingVerifications 0, only the cash warning is drawn, with the
  // amount formatted for the current language.
  return (
    <DravikDialog
      visible
      dismissOnBackdrop
      onDismiss={onCancel}
      direction={locale.textDirection}
      testID="sign-out-dialog"
    >
      <View style={styles.content}>
        <AppText style={styles.title}>{t('sign_out_title')}</AppText>
        <AppText style={styles.line}>{t('sign_out_message')}</AppText>
        {risks.cashHeld > 0 ? (
          <Warning testID="sign-out-cash-held">
            {fillIn(t('sign_out_cash_held'), {
              amount: formatMoney(risks.cashHeld, locale.isArabic),
            })}
          </Warning>
        ) : null}
        {risks.pendingVerifications > 0 ? (
          <Warning testID="sign-out-pending">
            {fillIn(t('sign_out_pending'), { count: risks.pendingVerifications })}
          </Warning>
        ) : null}
        <FilledButton
          testID="sign-out-confirm"
          icon="logout"
          label={t('sign_out_confirm')}
          color={DravikColors.error}
          onPress={onConfirm}
        />
        <OutlinedButton testID="sign-out-cancel" label={t('sign_out_cancel')} onPress={onCancel} />
      </View>
    </DravikDialog>
  );
});

/**
 * Takes a finished string as its child, so callers translate and fill in the amounts first.
 */
function Warning({ children, testID }: { children: string; testID: string }) {
  return (
    <View style={styles.warning} testID={testID}>
      <Icon name="alert-circle-outline" size={20} color={DravikColors.secondary} />
      <AppText style={styles.warningText}>{children}</AppText>
    </View>
  );
}

/**
 * The flex of 1 on warningText makes a long warning wrap beside its icon instead of running past
 * the edge.
 */
const styles = themedStyles(() => ({
  content: { gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { color: DravikColors.label },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
  },
  warningText: { flex: 1, color: DravikColors.white },
}));
