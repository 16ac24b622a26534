/*
 * Fills a region with an icon, a translated message and a retry button when its data is not there.
 * It does no fetching and keeps no state: a press calls onRetry, and the parent decides when to
 * replace this view with a spinner or the data.
 */
import { View } from 'react-native';

import { useTranslate } from '../localization/translate';
import type { TranslationKey } from '../localization/dravik-translations';
import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import { AppText } from './app-text';
import { OutlinedButton } from './buttons';
import { Icon } from './icon';

/** A region whose data could not be fetched: what failed, and a button to fetch it again. */
export function LoadFailedRegion({
  message,
  onRetry,
  testID,
}: {
  /**
   * A translation key, not finished text; it is translated here on render.
   */
  message: TranslationKey;
  onRetry: () => void;
  /**
   * Also the stem of the button's id: "orders" gives "orders-retry".
   */
  testID: string;
}) {
  const t = useTranslate();
  return (
    <View testID={testID} style={styles.region}>
      <Icon name="cloud-off-outline" size={48} color={DravikColors.grey} />
      <AppText style={styles.text}>{t(message)}</AppText>
      <OutlinedButton
        testID={`${testID}-retry`}
        icon="refresh"
        label={t('retry')}
        color={DravikColors.primary}
        textColor={DravikColors.primary}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  region: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 15, color: DravikColors.grey, textAlign: 'center' },
}));
