/*
 * Supplies the building blocks of the registration form: a table describing its text inputs and
 * the views for an input, a vehicle choice, the ID photo and instant approval. None of them keeps
 * state; the caller passes the current value and any error, and hears of changes through
 * callbacks. A table row holds the fixed part of an input, to which the caller adds value, handler
 * and error. An error of null means there is nothing to show.
 */
import type { ComponentProps } from 'react';
import { Pressable, Switch, View, type ViewProps } from 'react-native';
import { Icon } from '../../core/ui/icon';

import type { PickedImage } from '../../core/platform/image-picker';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput, FieldFrame } from '../../core/ui/app-text';
import { OutlinedButton, type IconName } from '../../core/ui/buttons';
import { DirectionView } from '../../core/ui/direction-view';
import { touchTarget } from '../../core/ui/touch-target';
import { KycTexts } from './kyc-texts';

/**
 * The types follow `AppTextInput`, so a change there reaches the form. A further input property
 * must be added to this list before a field can accept it.
 */
type InputProps = Pick<
  ComponentProps<typeof AppTextInput>,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'testID'
  | 'editable'
>;

/**
 * The part of a field that stays the same while the user types, which is why value and handler are
 * left out and the table below can be a constant. Without `leftToRight` a field reads right to
 * left.
 */
type KycFieldLook = Omit<InputProps, 'value' | 'onChangeText'> & {
  label: string;
  icon: IconName;
  leftToRight?: boolean;
};

/**
 * Not the same set as the validation's `KycFieldName`: `phone` is missing there, so the form check
 * never yields an error for it, while `hasIdPhoto` exists only there because it has no text input.
 */
export type KycTextFieldName = 'fullName' | 'email' | 'password' | 'phone' | 'nationalId';

/** The form's text fields, top to bottom. */
export const KYC_TEXT_FIELDS: readonly (KycFieldLook & { name: KycTextFieldName })[] = [
  {
    name: 'fullName',
    label: KycTexts.fullNameLabel,
    icon: 'account',
    placeholder: KycTexts.fullNameHint,
    testID: 'kyc-full-name',
  },
  {
    name: 'email',
    label: KycTexts.emailLabel,
    icon: 'email-outline',
    placeholder: KycTexts.emailHint,
    keyboardType: 'email-address',
    leftToRight: true,
    testID: 'kyc-email',
  },
  {
    name: 'password',
    label: KycTexts.passwordLabel,
    icon: 'lock-outline',
    placeholder: KycTexts.passwordHint,
    secureTextEntry: true,
    leftToRight: true,
    testID: 'kyc-password',
  },
  {
    name: 'phone',
    label: KycTexts.phoneLabel,
    icon: 'phone',
    placeholder: KycTexts.phoneHint,
    keyboardType: 'phone-pad',
    leftToRight: true,
    testID: 'kyc-phone',
  },
  {
    name: 'nationalId',
    label: KycTexts.nationalIdLabel,
    icon: 'card-account-details-outline',
    placeholder: KycTexts.nationalIdHint,
    keyboardType: 'number-pad',
    leftToRight: true,
    testID: 'kyc-national-id',
  },
];

/** A labelled field with its icon; `error` shows beneath it. */
export function KycField({
  label,
  icon,
  error,
  leftToRight = false,
  onLayout,
  ...input
}: KycFieldLook &
  Pick<InputProps, 'value' | 'onChangeText' | 'editable'> & {
    /**
     * Compared with null, not tested for truth: an empty string would still mark the frame invalid
     * and add an empty line.
     */
    error: string | null;
    /**
     * Attached to the outermost view, so the reported position and height cover the label and the
     * error line as well as the input.
     */
    onLayout?: ViewProps['onLayout'];
  }) {
  // The caller's input properties are spread first, so the capitalisation, correction and style
  // settings after them win. The error line derives its test id from the field's: `kyc-email`
  // gives `kyc-email-error`.
  return (
    <View style={styles.field} onLayout={onLayout}>
      <AppText style={styles.label}>{label}</AppText>
      <FieldFrame style={styles.inputBox} invalid={error !== null}>
        <Icon name={icon} size={20} color={DravikColors.grey} />
        {/* Addresses, passwords and numbers read left to right inside the right-to-left form. */}
        <DirectionView direction={leftToRight ? 'ltr' : 'rtl'} style={styles.inputWrap}>
          <AppTextInput {...input} autoCapitalize="none" autoCorrect={false} style={styles.input} />
        </DirectionView>
      </FieldFrame>
      {error !== null ? (
        <AppText style={styles.error} testID={input.testID ? `${input.testID}-error` : undefined}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * A plain function that returns an element, not a component: it is called with positional
 * arguments, must not use hooks, and sets its own `key` so that the results can stand in a list.
 */
export function _buildVehicleOption(
  icon: IconName,
  label: string,
  value: string,
  selectedValue: string,
  onSelect: (value: string) => void,
) {
  // With `selectedValue` 'VAN', only the option whose value is 'VAN' is drawn and announced as
  // selected. Pressing it again still calls `onSelect` with the same value.
  const selected = selectedValue === value;
  return (
    <Pressable
      key={value}
      testID={`kyc-vehicle-${value}`}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={() => onSelect(value)}
      style={[styles.vehicle, selected ? styles.vehicleSelected : styles.vehicleIdle]}
    >
      <Icon name={icon} size={28} color={selected ? DravikColors.primary : DravikColors.grey} />
      <AppText
        style={[
          styles.vehicleLabel,
          selected
            ? { color: DravikColors.white, fontWeight: '700' }
            : { color: DravikColors.label },
        ]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Whether an image is present decides the icon, its colour and the status text. Only the file name
 * is shown, on a second line; the picture itself is not previewed.
 */
export function PhotoBox({
  image,
  error,
  onCamera,
  onGallery,
}: {
  image: PickedImage | null;
  /** Why the form cannot go without a photo; null while it need not say so. */
  error: string | null;
  onCamera: () => void;
  onGallery: () => void;
}) {
  // A chosen photo outranks an error for the border colour. The error text below depends on
  // `error` alone, so the caller has to clear it once a photo is picked.
  const borderColor = image
    ? DravikColors.primary
    : error !== null
      ? DravikColors.error
      : DravikColors.border;
  return (
    <View testID="kyc-photo-box" style={[styles.photoBox, { borderColor }]}>
      <Icon
        name={image ? 'check-circle' : 'card-account-details-outline'}
        size={40}
        color={image ? DravikColors.primary : DravikColors.grey}
      />
      <AppText style={styles.photoText} testID="kyc-photo-status">
        {image ? `${KycTexts.photoChosen}\n${image.fileName}` : KycTexts.photoMissing}
      </AppText>
      <View style={styles.photoButtons}>
        <OutlinedButton
          label={KycTexts.camera}
          icon="camera"
          testID="kyc-camera"
          style={styles.photoButton}
          onPress={onCamera}
        />
        <OutlinedButton
          label={KycTexts.gallery}
          icon="image-multiple"
          testID="kyc-gallery"
          style={styles.photoButton}
          onPress={onGallery}
        />
      </View>
      {error !== null ? (
        <AppText style={styles.error} testID="kyc-photo-error">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The switch shows `value` and nothing else: a press reports the opposite value, and the display
 * changes only when the caller passes it back.
 */
export function InstantApprovalBox({
  value,
  onChange,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The inner switch is for display only: it gets no handler, takes no touches and is hidden from
  // Android's accessibility tree. The surrounding `Pressable` carries the role, label and checked
  // state, so a screen reader there meets one switch, not two.
  return (
    <View style={styles.instantBox}>
      <Icon name="speedometer" size={26} color={DravikColors.secondary} />
      <View style={styles.instantText}>
        <AppText style={styles.instantTitle}>{KycTexts.instantTitle}</AppText>
        <AppText style={styles.instantLine}>{KycTexts.instantLine}</AppText>
      </View>
      {/* The switch itself is 40×20: a 48×48 press area around it takes the touches. */}
      <Pressable
        testID="kyc-instant-toggle"
        accessibilityRole="switch"
        accessibilityLabel={KycTexts.instantTitle}
        accessibilityState={{ checked: value }}
        onPress={() => onChange(!value)}
        style={touchTarget}
      >
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Switch
            testID="kyc-instant-switch"
            value={value}
            trackColor={{ false: DravikColors.border, true: DravikColors.primary }}
            thumbColor="#FFFFFF"
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The suffixes on the colours are two hexadecimal digits of opacity: `1A` is 26 of 255, about 10%,
 * `66` is 40% and `14` about 8%. This works only while those theme colours are six-digit hex
 * strings. The photo box has no border colour here because the component sets it on each render.
 */
const styles = themedStyles(() => ({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: DravikColors.label },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: DravikColors.surface,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  inputWrap: { flex: 1 },
  input: { fontSize: 15, paddingVertical: 12, minHeight: 48 },
  error: { fontSize: 12, color: DravikColors.error },
  vehicle: {
    flex: 1,
    flexShrink: 1,
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  vehicleSelected: {
    borderColor: DravikColors.primary,
    borderWidth: 2,
    backgroundColor: `${DravikColors.primary}1A`,
  },
  vehicleIdle: {
    borderColor: DravikColors.border,
    borderWidth: 1,
    backgroundColor: DravikColors.surface,
  },
  vehicleLabel: { fontSize: 13, textAlign: 'center' },
  photoBox: {
    borderWidth: 1.5,
    borderRadius: 16,
    backgroundColor: DravikColors.surface,
    padding: 16,
    alignItems: 'center',
    gap: 10,
  },
  photoText: { fontSize: 14, color: DravikColors.label, textAlign: 'center' },
  photoButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  photoButton: { flex: 1 },
  instantBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: `${DravikColors.secondary}66`,
    backgroundColor: `${DravikColors.secondary}14`,
    padding: 14,
  },
  instantText: { flex: 1, gap: 2 },
  instantTitle: { fontSize: 14, fontWeight: '700' },
  instantLine: { fontSize: 12, color: DravikColors.grey },
}));
