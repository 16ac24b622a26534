/*
 * Draws one backend list as a titled section and picks its body from the state of the PagedList it
 * is given. It keeps no state of its own: hasLoaded, problem, items and nextCursor decide what
 * shows, and the observer wrapper redraws the section when those observables change. A failed
 * first read replaces the body and offers onRetry, while a later failure leaves the rows in place
 * under a strip. Older rows come through the list's own loadMore.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { PagedList } from '../../controllers/paged-list';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { Icon } from '../../core/ui/icon';
import { LoadFailedRegion } from '../../core/ui/load-failed-region';
import { LoadingRegion } from '../../core/ui/loading-region';
import { problemText } from '../merchant/problem-text';

interface PagedSectionProps<Item> {
  list: PagedList<Item>;
  heading: TranslationKey;
  emptyTitle: TranslationKey;
  emptyMessage?: TranslationKey;
  /**
   * Handed to LoadFailedRegion as a key, untranslated, unlike the heading and empty texts, which
   * go through t here.
   */
  failed: TranslationKey;
  renderItem: (item: Item, index: number) => ReactNode;
  /**
   * Reachable from the failed first load only; the strip above old rows has no retry button.
   */
  onRetry: () => void;
  /** Names the section; its states add "-loading", "-empty", "-failed", "-offline", "-more". */
  testID: string;
}

/**
 * One of the wallet's lists from the backend: a spinner until the first page, a retry when it
 * could not be read, an empty state, the rows, a strip when the rows shown may be old, and a
 * button for older rows while there are any.
 */
function PagedSectionOf<Item>({
  list,
  heading,
  emptyTitle,
  emptyMessage,
  failed,
  renderItem,
  onRetry,
  testID,
}: PagedSectionProps<Item>) {
  const t = useTranslate();
  let body: ReactNode;
  // Both hasLoaded checks come before the length check, so a list that has not been read yet is
  // never reported as empty.
  if (!list.hasLoaded && list.problem === null) {
    body = <LoadingRegion testID={`${testID}-loading`} style={styles.region} />;
  } else if (!list.hasLoaded) {
    body = <LoadFailedRegion message={failed} onRetry={onRetry} testID={`${testID}-failed`} />;
  } else if (list.items.length === 0) {
    body = (
      <Card style={styles.empty} testID={`${testID}-empty`}>
        <Icon name="package-variant" size={32} color={DravikColors.grey} />
        <AppText style={styles.emptyTitle}>{t(emptyTitle)}</AppText>
        {emptyMessage ? <AppText style={styles.centred}>{t(emptyMessage)}</AppText> : null}
      </Card>
    );
  } else {
    // Runs inside this observer's render, so observables that renderItem reads directly are
    // tracked too. Each returned element needs its own key.
    body = list.items.map(renderItem);
  }
  // The strip requires hasLoaded, so it never doubles the failed region. The button ignores the
  // row count: an empty page with a cursor shows the empty card and the button together.
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={styles.heading}>{t(heading)}</AppText>
      {list.hasLoaded && list.problem !== null ? (
        <View style={styles.offline} testID={`${testID}-offline`}>
          <Icon name="cloud-off-outline" size={18} color={DravikColors.secondary} />
          <AppText style={styles.offlineText}>
            {problemText(list.problem, t, 'wallet_offline')}
          </AppText>
        </View>
      ) : null}
      {body}
      {list.hasLoaded && list.nextCursor !== null ? (
        <OutlinedButton
          label={t('wallet_load_more')}
          testID={`${testID}-more`}
          busy={list.isLoadingMore}
          color={DravikColors.primary}
          textColor={DravikColors.primary}
          onPress={() => void list.loadMore()}
        />
      ) : null}
    </View>
  );
}

/**
 * The cast gives back the Item type parameter that observer's typing would lose, so renderItem
 * stays checked against the list's items.
 */
export const PagedSection = observer(PagedSectionOf) as typeof PagedSectionOf;

/**
 * The 22 appended to secondary is a hex alpha, 34 of 255 or about 13%, which works only while that
 * colour is written as #RRGGBB.
 */
const styles = themedStyles(() => ({
  section: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 6 },
  region: { flex: 0 },
  empty: { alignItems: 'center', gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  centred: { fontSize: 13, color: DravikColors.grey, textAlign: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    padding: 10,
    backgroundColor: `${DravikColors.secondary}22`,
  },
  offlineText: { flex: 1, fontSize: 13, color: DravikColors.secondary },
}));
