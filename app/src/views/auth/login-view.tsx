/*
 * Draws the sign-in screen and ties it to the auth and locale controllers found in the registry.
 * The typed text, the password mask, the field errors and the button that started a sign-in are
 * local state, while the role, the loading flag and the last failure belong to the auth controller
 * and redraw the screen through observer. The e-mail, Google and demo paths share one shape:
 * record the method, await the controller, and open the signed-in home only on a true answer.
 * After a failure the screen stays, and the reason is read from the controller's message and code.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { Icon } from '../../core/ui/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController, SESSION_ENDED_CODE } from '../../controllers/auth-controller';
import { LocaleController } from '../../core/localization/locale-controller';
import { refusalText } from '../../core/localization/refusal-texts';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { find } from '../../core/registry';
import { settings } from '../../core/settings';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { FilledButton } from '../../core/ui/buttons';
import { DirectionView } from '../../core/ui/direction-view';
import { touchTarget } from '../../core/ui/touch-target';
import { openSignedInHome } from '../app-linking';
import { DemoBox } from './demo-box';
import { GoogleButton } from './google-button';
import { LoginField, PasswordEyeButton } from './login-field';
import { validateLoginForm, type LoginFieldErrors } from './login-validation';
import { RoleCard } from './role-card';

/**
 * The path has to be a literal, because the bundler resolves the image at build time. The header
 * and the hero draw the same picture at two sizes.
 */
const logo = require('../../../assets/images/dravik_logo_master.png');
/** The logo is drawn for a white tile, in either theme. */
const LOGO_TILE = '#FFFFFF';

/**
 * Null means that the field has nothing to report, so no message shows before the first press.
 */
const NO_FIELD_ERRORS: LoginFieldErrors = { email: null, password: null };

/** The sign-in a button started: only that button shows the spinner while it runs. */
type SignInMethod = 'email' | 'google';

/** Where every user without a session lands: role, Google, e-mail, demo or registration. */
export const LoginView = observer(function LoginView() {
  // Both controllers outlive this screen, so a failure or role set before it mounts is already
  // visible on the first render.
  const auth = find(AuthController);
  const locale = find(LocaleController);
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  // The prefill settings only seed the two fields on the first render; after that the text is
  // whatever the user typed.
  const [_email, setEmail] = useState(settings.loginPrefillEmail);
  const [_password, setPassword] = useState(settings.loginPrefillPassword);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>(NO_FIELD_ERRORS);
  // Not cleared when a sign-in ends. The old value has no effect then, because isBusyWith also
  // asks for isLoading.
  const [_signInMethod, setSignInMethod] = useState<SignInMethod | null>(null);
  // Example: after a press on Google, isLoading is true and the method is 'google', so
  // isBusyWith('google') is true and isBusyWith('email') is false. Both buttons are still
  // disabled, since that depends on isLoading alone.
  const isBusyWith = (method: SignInMethod) => auth.isLoading && _signInMethod === method;

  // Used for the merchant card and the registration link; with any other role the link offers
  // courier registration.
  const isMerchant = auth.selectedRole === 'MERCHANT';
  // A session that ended on its own is told at the top, where it is seen without scrolling.
  const sessionEnded = auth.errorCode === SESSION_ENDED_CODE;
  // Built once and placed in one of two slots below, chosen by sessionEnded, so it cannot appear
  // twice. An empty message means no box, even if a code is set. The wording is worked out on each
  // render, so it follows a change of language.
  const errorBox =
    auth.errorMessage !== '' ? (
      <View style={styles.errorBox} testID="login-error">
        <Icon name="alert-circle-outline" size={20} color={DravikColors.error} />
        <AppText style={styles.errorText}>
          {refusalText(t, auth.errorMessage, auth.errorCode)}
        </AppText>
      </View>
    ) : null;
  // Chosen here by language instead of through t, and shared by the header and the hero.
  const brandName = locale.isArabic ? 'درافيك' : 'Dravik';

  // Replaces both field errors on each press, so a corrected field loses its message only then.
  // With 'a@b' and an empty password the errors are null and 'Required', and the method returns
  // before the controller is called. The values are passed on as typed; the trimming in validation
  // serves only its own checks.
  const _submitLogin = async () => {
    const errors = validateLoginForm(_email, _password);
    setFieldErrors(errors);
    if (errors.email !== null || errors.password !== null) return;
    // Set before the await, so that the spinner is on the right button as soon as the controller
    // reports loading.
    setSignInMethod('email');
    if (await auth.login(_email, _password)) openSignedInHome();
  };

  // Skips the form rules, as the e-mail and password fields play no part here; messages left by an
  // earlier press of the sign-in button stay on screen.
  const _handleGoogleSignIn = async () => {
    setSignInMethod('google');
    if (await auth.loginWithGoogle()) openSignedInHome();
  };

  // Takes the role from the button pressed, not from the selected card. Null keeps both spinners
  // off during a demo login; as the demo buttons stay enabled while loading, it also takes the
  // spinner off a sign-in that is already running.
  const startDemo = async (role: 'DRIVER' | 'MERCHANT') => {
    setSignInMethod(null);
    if (await auth.demoLogin(role)) openSignedInHome();
  };

  // The safe-area insets are added to fixed padding: a top inset of 47 gives 59. With taps
  // persisted as 'handled', a button reacts to the first touch while the keyboard is open, instead
  // of that touch only closing the keyboard. The error box has a slot under the header for an
  // ended session and one above the sign-in button for other failures, next to where the user just
  // pressed. Handlers that return promises are marked void because nothing here waits for them.
  return (
    <DirectionView direction={locale.textDirection} style={styles.root} testID="login-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={styles.header}>
          <View style={styles.headerBrand}>
            <View style={styles.smallLogoTile}>
              <Image source={logo} style={styles.smallLogo} resizeMode="contain" />
            </View>
            <View style={styles.headerTexts}>
              <AppText style={styles.headerName}>{brandName}</AppText>
              <AppText style={styles.headerSubtitle}>
                {locale.isArabic ? 'شبكة التوصيل المجمع' : 'Batch Logistics'}
              </AppText>
            </View>
          </View>
          <Pressable
            testID="login-language"
            accessibilityRole="button"
            onPress={() => void locale.toggleLanguage()}
            style={touchTarget}
          >
            {({ pressed }) => (
              // The pill is drawn smaller than the 48 px it takes touches on.
              <View style={[styles.languagePill, pressed && styles.pressed]}>
                <Icon name="web" size={16} color={DravikColors.primary} />
                <AppText style={styles.languageText} numberOfLines={1}>
                  {t('switch_lang')}
                </AppText>
              </View>
            )}
          </Pressable>
        </View>

        {sessionEnded ? errorBox : null}

        <View style={styles.hero}>
          <View style={styles.largeLogoTile}>
            <Image source={logo} style={styles.largeLogo} resizeMode="contain" />
          </View>
          <AppText style={styles.heroName}>{brandName}</AppText>
          <AppText style={styles.tagline}>{t('app_tagline')}</AppText>
        </View>

        <AppText style={styles.sectionTitle}>{t('choose_role')}</AppText>
        <View style={styles.roles}>
          <RoleCard
            testID="role-courier"
            title={t('role_courier_title')}
            description={t('role_courier_desc')}
            icon="motorbike"
            accent={DravikColors.primary}
            selected={auth.selectedRole === 'DRIVER'}
            onPress={() => auth.selectRole('DRIVER')}
          />
          <RoleCard
            testID="role-merchant"
            title={t('role_merchant_title')}
            description={t('role_merchant_desc')}
            icon="storefront-outline"
            accent={DravikColors.secondary}
            selected={isMerchant}
            onPress={() => auth.selectRole('MERCHANT')}
          />
        </View>

        <GoogleButton
          testID="login-google"
          label={t('continue_with_google')}
          busy={isBusyWith('google')}
          disabled={auth.isLoading}
          onPress={() => void _handleGoogleSignIn()}
        />

        <View style={styles.divider}>
          <View style={styles.dividerLine} />
          <AppText style={styles.dividerText}>{t('or_divider')}</AppText>
          <View style={styles.dividerLine} />
        </View>

        <LoginField
          testID="login-email"
          label={t('email_label')}
          placeholder={t('email_hint')}
          icon="email-outline"
          keyboardType="email-address"
          autoComplete="email"
          value={_email}
          onChangeText={setEmail}
          error={fieldErrors.email}
        />
        <LoginField
          testID="login-password"
          label={t('password_label')}
          placeholder={t('password_hint')}
          icon="lock-outline"
          autoComplete="password"
          secureTextEntry={_obscurePassword}
          value={_password}
          onChangeText={setPassword}
          error={fieldErrors.password}
          trailing={
            <PasswordEyeButton
              obscured={_obscurePassword}
              onToggle={() => setObscurePassword((obscure) => !obscure)}
            />
          }
        />

        {sessionEnded ? null : errorBox}

        <FilledButton
          testID="login-submit"
          label={t('sign_in_btn')}
          icon="login"
          busy={isBusyWith('email')}
          disabled={auth.isLoading}
          onPress={() => void _submitLogin()}
        />

        <DemoBox
          title={t('explore_demo')}
          notice={t('demo_notice')}
          courierLabel={t('demo_courier_btn')}
          merchantLabel={t('demo_merchant_btn')}
          onCourier={() => void startDemo('DRIVER')}
          onMerchant={() => void startDemo('MERCHANT')}
        />

        <View style={styles.registerRow}>
          <AppText style={styles.registerPrompt}>{t('dont_have_account')}</AppText>
          <Pressable
            testID="register-link"
            accessibilityRole="link"
            onPress={() => push('KycRegistration')}
            style={touchTarget}
          >
            <AppText style={styles.registerLink}>
              {t(isMerchant ? 'register_merchant' : 'register_courier')}
            </AppText>
          </Pressable>
        </View>
      </ScrollView>
    </DirectionView>
  );
});

/**
 * The content's gap spaces the sections, so an error slot that renders null leaves no hole. The
 * brand block may shrink, which keeps a long name from pushing the language pill off the row. The
 * two divider lines share the width its text leaves over, and the error text takes the rest of its
 * row so that long messages wrap beside the icon. The large tile is 96 wide around a 72 logo,
 * leaving 12 on each side; its shadow has no offset and so glows evenly, while elevation gives the
 * Android shadow.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.splashBackground },
  content: { paddingHorizontal: 20, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  headerBrand: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  smallLogoTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: LOGO_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallLogo: { width: 30, height: 30 },
  headerTexts: { flexShrink: 1 },
  headerName: { fontSize: 16, fontWeight: '900', color: DravikColors.white },
  headerSubtitle: { fontSize: 12, fontWeight: '600', color: DravikColors.primary },
  languagePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: DravikColors.border,
    backgroundColor: DravikColors.surface,
  },
  languageText: { fontSize: 13, fontWeight: '700', color: DravikColors.white },
  pressed: { opacity: 0.8 },
  hero: { alignItems: 'center', gap: 8, marginTop: 8 },
  largeLogoTile: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: LOGO_TILE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: DravikColors.primary,
    shadowOpacity: 0.5,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  largeLogo: { width: 72, height: 72 },
  heroName: { fontSize: 30, fontWeight: '900', color: DravikColors.white, textAlign: 'center' },
  tagline: { fontSize: 14, color: DravikColors.grey, textAlign: 'center' },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: DravikColors.white },
  roles: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1, height: 1, backgroundColor: DravikColors.border },
  dividerText: { fontSize: 12, fontWeight: '700', color: DravikColors.grey, flexShrink: 1 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DravikColors.error,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
  },
  errorText: { flex: 1, fontSize: 13, color: DravikColors.error },
  registerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  registerPrompt: { fontSize: 14, color: DravikColors.grey },
  registerLink: { fontSize: 14, fontWeight: '700', color: DravikColors.primary },
}));
