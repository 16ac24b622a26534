/*
 * Draws two equal-width buttons that hand a delivery code to the clipboard or to the share
 * function. Both paths can end in the same "copied" notice, which appears only after the call
 * reports that the text was copied.
 */
import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../core/localization/dravik-translations';
import { notify } from '../../core/notify';
import { copyText } from '../../core/platform/clipboard';
import { shareText } from '../../core/platform/share-text';
import { DravikColors } from '../../core/theme/dravik-theme';
import { OutlinedButton } from '../../core/ui/buttons';

/** Copy and share of one customer's delivery code, so the merchant can send it on. */
export function CodeActions({
  code,
  customerName,
  t,
  testID,
}: {
  code: string;
  customerName: string;
  t: (key: TranslationKey) => string;
  testID: string;
}) {
  // Names the customer beside the code, so that codes of several dropoffs are not mixed up.
  // Sharing calls it only for the outcome 'copied'; another outcome shows no notice.
  const copied = () =>
    notify({ title: t('code_copied'), message: `${customerName}: ${code}`, kind: 'success' });
  return (
    <View style={styles.row}>
      <OutlinedButton
        icon="content-copy"
        label={t('copy_code')}
        color={DravikColors.primary}
        style={styles.button}
        testID={`${testID}-copy`}
        onPress={() => void copyText(code).then((done) => done && copied())}
      />
      <OutlinedButton
        icon="share-variant"
        label={t('share_code')}
        color={DravikColors.primary}
        style={styles.button}
        testID={`${testID}-share`}
        onPress={() =>
          void shareText(`${t('share_code_message')} ${code}`).then(
            (outcome) => outcome === 'copied' && copied(),
          )
        }
      />
    </View>
  );
}

/**
 * flex: 1 on both buttons splits the row evenly, however long the translated labels are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, paddingVertical: 6 },
});
