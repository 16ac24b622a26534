import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AuthController } from '../../controllers/auth-controller';
import type { PhotoUpload } from '../../controllers/photo-upload';
import { replaceStack } from '../../core/navigation';
import { notify } from '../../core/notify';
import { pickImage, type ImageSource, type PickedImage } from '../../core/platform/image-picker';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton } from '../../core/ui/buttons';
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
import { hasErrors, validateKycForm, type KycFormErrors } from './kyc-validation';
import { PhotoUploadStatus } from '../shared/photo-upload-status';

const NO_ERRORS: KycFormErrors = { fullName: null, email: null, password: null };

/** A text field's value, its setter and the message of its last validation. */
type KycTextFieldState = [string, (text: string) => void, string | null];
export const ID_PHOTO_QUALITY = 85;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One-step courier registration: account, vehicle, national-ID photo, then the dock. */
export const KycRegistrationView = observer(function KycRegistrationView() {
  const auth = find(AuthController);
  const [_fullName, setFullName] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_phone, setPhone] = useState('');
  const [_selectedVehicle, setSelectedVehicle] = useState<string>('SEDAN');
  const [_nationalIdImage, setNationalIdImage] = useState<PickedImage | null>(null);
  const [idPhoto, setIdPhoto] = useState<PhotoUpload | null>(null);
  // Set once the account exists: a retry after a failed photo upload does not register again.
  const [registered, setRegistered] = useState(false);
  const [_instantApproval, setInstantApproval] = useState(true);
  // Validator texts are worked out when the button is pressed, not while typing.
  const [errors, setErrors] = useState<KycFormErrors>(NO_ERRORS);

  async function _pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await pickImage({ source, quality: ID_PHOTO_QUALITY });
      if (picked !== null) {
        setNationalIdImage(picked);
        setIdPhoto(auth.prepareIdPhoto(picked));
      }
    } catch (error) {
      notify({
        title: KycTexts.camera,
        message: KycTexts.pickerFailedPrefix + errorText(error) + KycTexts.pickerFailedSuffix,
      });
    }
  }

  async function _submitRegistrationAndKyc(): Promise<void> {
    const found = validateKycForm({ fullName: _fullName, email: _email, password: _password });
    setErrors(found);
    if (hasErrors(found)) return;
    if (!registered) {
      const created = await auth.register(
        _email,
        _password,
        _fullName,
        _selectedVehicle,
        _phone === '' ? null : _phone,
      );
      if (!created) return;
      setRegistered(true);
    }
    // The ID photo goes up once the account exists; a failed upload stays on show with a retry.
    if (idPhoto !== null) {
      await idPhoto.send();
      if (idPhoto.status !== 'uploaded') return;
    }
    const kycAccepted = await auth.submitKyc(
      _selectedVehicle,
      idPhoto?.url ?? null,
      _instantApproval,
    );
    // The account exists and is signed in, whatever the identity check answered.
    replaceStack('MainDock', { initialIndex: 0 });
    if (kycAccepted) {
      notify({
        title: KycTexts.welcomeTitle,
        message: _instantApproval ? KycTexts.welcomeApproved : KycTexts.welcomeInReview,
        backgroundColor: DravikColors.primary,
        textColor: DravikColors.white,
      });
    }
  }

  const textFields: Record<KycTextFieldName, KycTextFieldState> = {
    fullName: [_fullName, setFullName, errors.fullName],
    email: [_email, setEmail, errors.email],
    password: [_password, setPassword, errors.password],
    phone: [_phone, setPhone, null],
  };

  return (
    <DirectionView direction="rtl" style={styles.root} testID="kyc-view">
      <AppBar title={KycTexts.header} direction="rtl" showBack />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <AppText style={styles.title}>{KycTexts.title}</AppText>
          <AppText style={styles.subtitle}>{KycTexts.subtitle}</AppText>
        </View>
        {KYC_TEXT_FIELDS.map(({ name, ...field }) => {
          const [value, onChangeText, error] = textFields[name];
          return (
            <KycField
              key={name}
              {...field}
              value={value}
              onChangeText={onChangeText}
              error={error}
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
        <AppText style={styles.sectionLabel}>{KycTexts.photoLabel}</AppText>
        <PhotoBox
          image={_nationalIdImage}
          onCamera={() => void _pickImage('camera')}
          onGallery={() => void _pickImage('gallery')}
        />
        {idPhoto !== null ? <PhotoUploadStatus upload={idPhoto} testID="kyc-photo-upload" /> : null}
        <InstantApprovalBox value={_instantApproval} onChange={setInstantApproval} />
        <FilledButton
          label={KycTexts.submit}
          busy={auth.isLoading || Boolean(idPhoto?.isBusy)}
          testID="kyc-submit"
          onPress={() => void _submitRegistrationAndKyc()}
        />
      </ScrollView>
    </DirectionView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DravikColors.background },
  content: { padding: 16, paddingBottom: 48, gap: 14 },
  intro: { gap: 4 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 13, color: DravikColors.grey },
  sectionLabel: { fontSize: 14, fontWeight: '600', color: DravikColors.label },
  vehicles: { flexDirection: 'row', gap: 10 },
});
