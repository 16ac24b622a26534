import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { prefetchLocaleTexts } from '../../core/localization/translate';
import { findPageSplash, removePageSplash } from '../../core/platform/page-splash';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { openStartScreen } from '../app-linking';
import { prefetchSignedInScreens } from '../signed-in-screens';

export const SPLASH_FADE_MS = 1400;
export const SPLASH_DECISION_MS = 2200;

const logo = require('../../../assets/images/dravik_logo_master.png');

/**
 * The first screen of every start: waits, then decides once where the user goes. The wait counts
 * from the splash's first paint. In a browser the page drew the splash before the app's scripts
 * arrived (public/index.html) and it covers the app until the wait is over and this screen has
 * gone; elsewhere this screen draws it.
 */
export function SplashView() {
  const [pageSplash] = useState(findPageSplash);

  useEffect(() => {
    prefetchSignedInScreens();
    prefetchLocaleTexts();
    const auth = find(AuthController);
    const locale = find(LocaleController);
    // The next screen shows in the stored language, and a session kept on the device counts
    // however soon the wait ended.
    const ready = () =>
      Promise.all([auth.whenStoredSessionRead(), locale.whenRestored()]).then(([stored]) => stored);
    const waitLeft = Math.max(0, SPLASH_DECISION_MS - (pageSplash?.shownForMs() ?? 0));
    const cover = pageSplash === null ? null : coverUntilWaitOver(waitLeft);
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      openStartScreen();
    };
    const decision = setTimeout(() => void ready().then(decide), waitLeft);
    if (pageSplash !== null) {
      // Nothing stored: only the login screen can follow. It is drawn beneath the page's splash
      // at once, so that it takes typing the moment the splash goes at the end of the wait.
      void ready().then((stored) => {
        if (!stored) decide();
      });
    }
    return () => {
      decided = true;
      clearTimeout(decision);
      cover?.screenGone();
    };
  }, [pageSplash]);

  if (pageSplash !== null) return <View style={styles.root} />;
  return <SplashArtwork />;
}

/**
 * Keeps the page's splash until the wait is over and this screen has gone (the next one is in
 * place beneath it), whichever comes last.
 */
function coverUntilWaitOver(waitLeftMs: number): { screenGone(): void } {
  let waitOver = false;
  let screenGone = false;
  const uncover = () => {
    if (waitOver && screenGone) removePageSplash();
  };
  setTimeout(() => {
    waitOver = true;
    uncover();
  }, waitLeftMs);
  return {
    screenGone: () => {
      screenGone = true;
      uncover();
    },
  };
}

/** The splash's drawing, fading in. */
function SplashArtwork() {
  const [_fadeAnim] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const _animController = Animated.timing(_fadeAnim, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    _animController.start();
    return () => _animController.stop();
  }, [_fadeAnim]);

  return (
    <View style={styles.root} testID="splash">
      <Animated.View style={[styles.content, { opacity: _fadeAnim }]}>
        <View style={styles.logoTile}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </View>
        <AppText style={styles.brandArabic}>درافيك</AppText>
        <AppText style={styles.brandLatin}>Dravik</AppText>
        <AppText style={styles.tagline}>
          المنصة الأولى للشحنات المجمعة ومجتمع التجارة الإلكترونية
        </AppText>
        <ActivityIndicator color={DravikColors.primary} size="large" style={styles.spinner} />
      </Animated.View>
    </View>
  );
}

const styles = themedStyles(() => ({
  root: {
    flex: 1,
    backgroundColor: DravikColors.splashBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { alignItems: 'center' },
  logoTile: {
    width: 110,
    height: 110,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: DravikColors.primary,
    shadowOpacity: 0.55,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  logo: { width: 84, height: 84 },
  brandArabic: { fontSize: 40, fontWeight: '900', color: DravikColors.white, marginTop: 22 },
  brandLatin: { fontSize: 18, fontWeight: '700', color: DravikColors.primary, letterSpacing: 8 },
  tagline: {
    fontSize: 14,
    color: DravikColors.grey,
    textAlign: 'center',
    marginTop: 14,
    maxWidth: 300,
  },
  spinner: { marginTop: 28 },
}));
