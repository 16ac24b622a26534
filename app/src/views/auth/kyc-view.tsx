import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import { idPhotoUpload, type PhotoUpload } from '../../controllers/photo-upload';
import { refusalText } from '../../core/localization/refusal-texts';
import { useTranslate } from '../../core/localization/translate';
import { notify } from '../../core/notify';
import { pickImage, type ImageSource, type PickedImage } from '../../core/platform/image-picker';
import { find } from '../../core/registry';
import { settings } from '../../core/settings';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icon';
import { DirectionView } from '../../core/ui/direction-view';
import {
  _buildVehicleOption,
  InstantApprovalBox,
  KYC_TEXT_FIELDS,
  KycField,
  PhotoBox,
  type KycTextFieldName,
} from './kyc-parts';
import { KycTexts, VEHICLE_OPTIONS } from './kyc-texts';
import { RegistrationDraftNote } from './registration-draft-note';
import {
  firstFailingField,
  nationalIdWhileTyping,
  NO_KYC_ERRORS,
  validateKycForm,
  type KycFieldName,
  type KycFormErrors,
} from './kyc-validation';
import type { RegistrationDraft } from '../../models/registration-draft';
import { PhotoUploadStatus } from '../shared/photo-upload-status';
import { openSignedInHome } from '../app-linking';
import { useRegistrationDraft } from './use-registration-draft';

/** A text field's value, its setter and the message of its last validation. */
type KycTextFieldState = [string, (text: string) => void, string | null];

/** A refusal that came back from the backend, kept until the next press of the button. */
interface ServerRefusal {
  message: string;
  code: string | null;
}
export const ID_PHOTO_QUALITY = 85;
/** Fields only a new account fills in: the identity check alone sends neither. */
const ACCOUNT_ONLY_FIELDS: readonly KycTextFieldName[] = ['password', 'phone'];
const DEFAULT_VEHICLE = 'SEDAN';
/** Room left above a field scrolled to, so that its label shows in full. */
const SCROLL_MARGIN = 24;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One-step courier registration: account, vehicle, national-ID photo, then the dock. */
export const KycRegistrationView = observer(function KycRegistrationView() {
  const auth = find(AuthController);
  // Opened by a signed-in courier (one who came through Google or skipped the check): the
  // account is theirs already, so only the identity check is asked for.
  const [account] = useState(() => (auth.isLoggedIn ? auth.currentProfile : null));
  const verifyOnly = account !== null;
  const [blank] = useState<RegistrationDraft>(() => ({
    fullName: account?.fullName ?? '',
    email: account?.email ?? '',
    phone: '',
    nationalId: '',
    vehicleType: DEFAULT_VEHICLE,
  }));
  const [_fullName, setFullName] = useState(blank.fullName);
  const [_email, setEmail] = useState(blank.email);
  const [_password, setPassword] = useState('');
  const [_phone, setPhone] = useState(blank.phone);
  const [_nationalId, setNationalId] = useState(blank.nationalId);
  const [_selectedVehicle, setSelectedVehicle] = useState<string>(blank.vehicleType);
  const [_nationalIdImage, setNationalIdImage] = useState<PickedImage | null>(null);
  const [idPhoto, setIdPhoto] = useState<PhotoUpload | null>(null);
  // Instant approval is a test aid: production builds neither show nor ask for it.
  const offersInstantApproval = settings.appEnv !== 'production';
  const [_instantApproval, setInstantApproval] = useState(offersInstantApproval);
  // Texts under the fields appear when the button is pressed and follow every change after
  // that; the national ID is checked as it is typed.
  const [submitted, setSubmitted] = useState(false);
  // The account exists once registration was accepted: a later press only sends the photo and
  // the check again.
  const [registered, setRegistered] = useState(verifyOnly);
  const [serverRefusal, setServerRefusal] = useState<ServerRefusal | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  const fieldTops = useRef<Partial<Record<KycTextFieldName | KycFieldName, number>>>({});
  const t = useTranslate();

  // The form as typed is kept on the device until it is sent: a new account's until the
  // account exists, then that account's identity check (the account's own fields are locked).
  const draftScope = registered ? (auth.currentProfile?.id ?? account?.id ?? 'new') : 'new';
  const fillForm = (form: RegistrationDraft) => {
    if (!registered) {
      setFullName(form.fullName);
      setEmail(form.email);
      setPhone(form.phone);
    }
    setNationalId(form.nationalId);
    const vehicle = VEHICLE_OPTIONS.find((option) => option.value === form.vehicleType);
    setSelectedVehicle(vehicle?.value ?? DEFAULT_VEHICLE);
  };
  const draft = useRegistrationDraft(
    draftScope,
    {
      fullName: _fullName,
      email: _email,
      phone: _phone,
      nationalId: _nationalId,
      vehicleType: _selectedVehicle,
    },
    // Once the account exists, its own fields are no longer part of what is unsent.
    registered ? { ...blank, fullName: _fullName, email: _email, phone: _phone } : blank,
    fillForm,
  );
  const discardDraft = () => {
    draft.discard();
    fillForm(blank);
    setSubmitted(false);
  };

  const input = {
    fullName: _fullName,
    email: _email,
    password: _password,
    nationalId: _nationalId,
    hasIdPhoto: idPhoto !== null,
  };
  const errors: KycFormErrors = submitted
    ? validateKycForm(input, registered)
    : { ...NO_KYC_ERRORS, nationalId: nationalIdWhileTyping(_nationalId) };

  async function _pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await pickImage({ source, quality: ID_PHOTO_QUALITY });
      if (picked !== null) {
        setNationalIdImage(picked);
        setIdPhoto(idPhotoUpload(picked));
      }
    } catch (error) {
      notify({
        title: KycTexts.camera,
        message: KycTexts.pickerFailedPrefix + errorText(error) + KycTexts.pickerFailedSuffix,
        kind: 'error',
      });
    }
  }

  function keepRefusal(): void {
    setServerRefusal({ message: auth.errorMessage, code: auth.errorCode });
  }

  async function _submitRegistrationAndKyc(): Promise<void> {
    setSubmitted(true);
    setServerRefusal(null);
    const first = firstFailingField(validateKycForm(input, registered));
    if (first !== null) {
      const top = fieldTops.current[first] ?? 0;
      scrollRef.current?.scrollTo({ y: Math.max(0, top - SCROLL_MARGIN), animated: true });
      return;
    }
    if (!registered) {
      const accepted = await auth.register(
        _email,
        _password,
        _fullName,
        _selectedVehicle,
        _phone === '' ? null : _phone,
      );
      if (!accepted) {
        keepRefusal();
        return;
      }
      setRegistered(true);
    }
    // The ID photo goes up once the account exists; a failed upload stays on show with a retry.
    if (idPhoto === null) return;
    await idPhoto.send();
    if (idPhoto.status !== 'uploaded') return;
    const kycAccepted = await auth.submitKyc(
      _selectedVehicle,
      idPhoto.url,
      _instantApproval,
      _nationalId,
    );
    if (!kycAccepted) {
      // The account stays signed in; the user may correct the check and send it again.
      keepRefusal();
      return;
    }
    draft.sent();
    openSignedInHome();
    notify({
      title: KycTexts.welcomeTitle,
      message: _instantApproval ? KycTexts.welcomeApproved : KycTexts.welcomeInReview,
      kind: 'success',
    });
  }

  const textFields: Record<KycTextFieldName, KycTextFieldState> = {
    fullName: [_fullName, setFullName, errors.fullName],
    email: [_email, setEmail, errors.email],
    password: [_password, setPassword, errors.password],
    phone: [_phone, setPhone, null],
    nationalId: [_nationalId, setNationalId, errors.nationalId],
  };
  // Name, e-mail and password belong to the account once it exists.
  const lockedOnceRegistered: readonly KycTextFieldName[] = ['fullName', 'email', 'password'];

  return (
    <DirectionView direction="rtl" style={styles.root} testID="kyc-view">
      <AppBar title={KycTexts.header} direction="rtl" showBack />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.intro}>
          <AppText style={styles.title}>{KycTexts.title}</AppText>
          <AppText style={styles.subtitle}>{KycTexts.subtitle}</AppText>
        </View>
        {draft.restored ? (
          <RegistrationDraftNote
            text={t('registration_draft_restored')}
            onDiscard={discardDraft}
            testID="kyc-draft-restored"
          />
        ) : null}
        {KYC_TEXT_FIELDS.filter(
          ({ name }) => !(verifyOnly && ACCOUNT_ONLY_FIELDS.includes(name)),
        ).map(({ name, ...field }) => {
          const [value, onChangeText, error] = textFields[name];
          return (
            <KycField
              key={name}
              {...field}
              value={value}
              onChangeText={onChangeText}
              error={error}
              editable={!(registered && lockedOnceRegistered.includes(name))}
              onLayout={(event) => {
                fieldTops.current[name] = event.nativeEvent.layout.y;
              }}
            />
          );
        })}
        <AppText style={styles.sectionLabel}>{KycTexts.vehicleLabel}</AppText>
        <View style={styles.vehicles}>
          {VEHICLE_OPTIONS.map((option) =>
            _buildVehicleOption(
              option.icon,
              option.label,
              option.value,
              _selectedVehicle,
              setSelectedVehicle,
            ),
          )}
        </View>
        <AppText
          style={styles.sectionLabel}
          onLayout={(event) => {
            fieldTops.current.hasIdPhoto = event.nativeEvent.layout.y;
          }}
        >
          {KycTexts.photoLabel}
        </AppText>
        <PhotoBox
          image={_nationalIdImage}
          error={errors.hasIdPhoto}
          onCamera={() => void _pickImage('camera')}
          onGallery={() => void _pickImage('gallery')}
        />
        {idPhoto !== null ? <PhotoUploadStatus upload={idPhoto} testID="kyc-photo-upload" /> : null}
        {offersInstantApproval ? (
          <InstantApprovalBox value={_instantApproval} onChange={setInstantApproval} />
        ) : null}
        {registered && !verifyOnly ? (
          <AppText style={styles.note} testID="kyc-account-created">
            {KycTexts.accountCreated}
          </AppText>
        ) : null}
        {serverRefusal !== null ? (
          <View style={styles.errorBox} testID="kyc-error">
            <Icon name="alert-circle-outline" size={20} color={DravikColors.error} />
            <AppText style={styles.errorText}>
              {refusalText(t, serverRefusal.message, serverRefusal.code)}
            </AppText>
          </View>
        ) : null}
        <FilledButton
          label={registered ? KycTexts.kycRetry : KycTexts.submit}
          busy={auth.isLoading || Boolean(idPhoto?.isBusy)}
          testID="kyc-submit"
          onPress={() => void _submitRegistrationAndKyc()}
        />
        {draft.kept && !draft.restored ? (
          <RegistrationDraftNote
            text={t('registration_draft_kept')}
            onDiscard={discardDraft}
            testID="kyc-draft-kept"
          />
        ) : null}
        {registered ? (
          <OutlinedButton
            label={KycTexts.kycLater}
            testID="kyc-later"
            onPress={() => openSignedInHome()}
          />
        ) : null}
      </ScrollView>
    </DirectionView>
  );
});

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  content: { padding: 16, paddingBottom: 48, gap: 14 },
  intro: { gap: 4 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 13, color: DravikColors.grey },
  sectionLabel: { fontSize: 14, fontWeight: '600', color: DravikColors.label },
  vehicles: { flexDirection: 'row', gap: 10 },
  note: { fontSize: 13, color: DravikColors.primary },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DravikColors.error,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
  },
  errorText: { flex: 1, color: DravikColors.error },
}));
