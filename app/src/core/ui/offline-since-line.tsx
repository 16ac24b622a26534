import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { DataFreshness } from '../data-freshness';
import { formatUpdatedTime } from '../format';
import { useTranslate } from '../localization/translate';
import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import { AppText } from './app-text';
import { Icon } from './icon';

/**
 * A strip under a screen's bar: what the screen shows is kept on the device because its last
 * refresh reached no server, and since when it is not updated. Shows nothing while a server
 * answers.
 */
export const OfflineSinceLine = observer(function OfflineSinceLine({
  freshness,
  testID,
}: {
  freshness: DataFreshness;
  testID: string;
}) {
  const t = useTranslate();
  if (!freshness.offline) return null;
  const text =
    freshness.updatedAt === null
      ? t('offline_not_updated')
      : t('offline_updated_at') + formatUpdatedTime(freshness.updatedAt);
  return (
    <View style={styles.line} testID={testID}>
      <Icon name="cloud-off-outline" size={16} color={DravikColors.grey} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
});

const styles = themedStyles(() => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  text: { flexShrink: 1, color: DravikColors.grey, fontSize: 13 },
}));
