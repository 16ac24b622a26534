import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { View } from 'react-native';

import { loadOnce } from '../load-once';
import { useTranslate } from '../localization/translate';
import { DravikColors } from '../theme/dravik-theme';
import { themedStyles } from '../theme/themed-styles';
import { AppText } from './app-text';
import { OutlinedButton } from './buttons';
import { LoadingRegion } from './loading-region';

export type LazyScreen<Props extends object> = ((props: Props) => JSX.Element) & {
  /** Starts loading the screen's code, if it is not loaded or loading yet; never fails. */
  prefetch(): void;
};

/**
 * A screen whose code is loaded when it is first shown or prefetched (on the web a separate
 * chunk; phones carry it in their one bundle). Until it is there the screen shows a spinner; a
 * load that fails (no network, nothing cached) shows a retry instead of a blank page.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  const fetchScreen = loadOnce(() => load().then((screen) => (loaded = screen)));

  function LazyLoadedScreen(props: Props) {
    const [screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen !== null || failed) return;
      let shown = true;
      fetchScreen().then(
        (loadedScreen) => shown && setScreen(() => loadedScreen),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [screen, failed]);
    if (screen !== null) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    return <LoadingRegion testID="screen-loading" style={styles.screen} />;
  }

  return Object.assign(LazyLoadedScreen, {
    prefetch: () => void fetchScreen().catch(() => undefined),
  });
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <View testID="screen-load-failed" style={[styles.screen, styles.failed]}>
      <AppText style={styles.message}>{t('screen_load_failed')}</AppText>
      <OutlinedButton
        testID="screen-load-retry"
        icon="refresh"
        label={t('screen_load_retry')}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: DravikColors.background },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: DravikColors.white, fontSize: 16, textAlign: 'center' },
}));
