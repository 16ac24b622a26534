import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';

/** After a claim took: a tap outside does not close it; its one button leads to the route. */
export const ClaimSuccessDialog = observer(function ClaimSuccessDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const locale = find(LocaleController);
  const t = useTranslate();
  const openActiveRoute = () => {
    onClose();
    push('ActiveRoute');
  };
  // Unmounted once closed, rather than faded out: the route screen pushed at the same moment
  // would otherwise show up under a dialog still on its way out.
  if (!visible) return null;
  return (
    <DravikDialog
      visible
      dismissOnBackdrop={false}
      onDismiss={onClose}
      direction={locale.textDirection}
      testID="claim-success-dialog"
    >
      <View style={styles.content}>
        <View style={styles.checkCircle}>
          <Icon name="check" size={48} color={DravikColors.primary} />
        </View>
        <AppText style={styles.title}>{t('batch_claimed_success')}</AppText>
        <AppText style={styles.desc}>{t('batch_claimed_desc')}</AppText>
        <FilledButton
          testID="claim-success-open-route"
          icon="navigation-variant"
          label={t('open_active_route')}
          style={styles.button}
          onPress={openActiveRoute}
        />
      </View>
    </DravikDialog>
  );
});

const styles = themedStyles(() => ({
  content: { alignItems: 'center', gap: 12 },
  checkCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(16, 185, 129, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  desc: { color: DravikColors.label, fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
}));
