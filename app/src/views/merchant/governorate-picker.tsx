/*
 * Lets the user pick a governorate from a dialog in place of typing it. The parent owns the chosen
 * value, and this component keeps only whether the list is open. The Arabic name is the identity
 * throughout: it comes in as the value, marks the selected row and goes out through onChange,
 * while the language affects only what is displayed. The frame, label and problem text borrow
 * fieldStyles, so the picker looks like the text fields around it.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { GOVERNORATES, governorateNamed } from '../../core/egypt/governorates';
import type { TextDirection } from '../../core/localization/locale-controller';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { DravikDialog } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icon';
import { fieldStyles } from './form-field';

interface GovernoratePickerProps {
  label: string;
  placeholder: string;
  /** The Arabic name chosen, or "" for none. */
  value: string;
  /**
   * Receives the Arabic name even when the list is shown in English, so switching language does
   * not change what is stored.
   */
  onChange: (arabic: string) => void;
  problem: string | null;
  isArabic: boolean;
  direction: TextDirection;
  testID: string;
}

/** A field that opens the list of the 27 governorates, named in the user's language. */
export function GovernoratePicker({
  label,
  placeholder,
  value,
  onChange,
  problem,
  isArabic,
  direction,
  testID,
}: GovernoratePickerProps) {
  // Closing through the backdrop only resets this flag; onChange is not called, so the earlier
  // choice stays.
  const [open, setOpen] = useState(false);
  // When the lookup finds no entry, the placeholder is shown in grey instead of a name.
  const chosen = governorateNamed(value);
  const nameOf = (entry: { arabic: string; english: string }) =>
    isArabic ? entry.arabic : entry.english;
  return (
    <View style={styles.wrap}>
      <AppText style={fieldStyles.label}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={() => setOpen(true)}
        style={[fieldStyles.box, styles.box, problem !== null && styles.invalid]}
      >
        <AppText style={[styles.value, !chosen && styles.placeholder]}>
          {chosen ? nameOf(chosen) : placeholder}
        </AppText>
        <Icon name="chevron-down" size={20} color={DravikColors.grey} />
      </Pressable>
      {problem !== null ? (
        <AppText style={fieldStyles.problem} testID={`${testID}-problem`}>
          {problem}
        </AppText>
      ) : null}
      <DravikDialog
        visible={open}
        dismissOnBackdrop
        onDismiss={() => setOpen(false)}
        direction={direction}
        testID={`${testID}-list`}
      >
        <AppText style={styles.heading}>{placeholder}</AppText>

        {GOVERNORATES.map((entry) => (
          <Pressable
            key={entry.arabic}
            accessibilityRole="button"
            testID={`${testID}-option-${entry.english}`}
            onPress={() => {
              // Picking the row that is already selected reports it again and closes the list just
              // the same. The option's testID uses the English name, so it stays the same in both
              // languages.
              onChange(entry.arabic);
              setOpen(false);
            }}
            style={({ pressed }) => [
              styles.option,
              entry.arabic === value && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <AppText style={styles.optionText}>{nameOf(entry)}</AppText>
          </Pressable>
        ))}
      </DravikDialog>
    </View>
  );
}

/**
 * In the field's style list, invalid comes after the shared box style, so its border colour wins.
 * The selected row appends 33 to the primary colour as alpha, 51 of 255 or 20% opacity, which
 * relies on that colour being six-digit hex.
 */
const styles = themedStyles(() => ({
  wrap: { gap: 4 },
  box: { justifyContent: 'space-between', gap: 8 },
  invalid: { borderColor: DravikColors.error },
  value: { fontSize: 15, flex: 1 },
  placeholder: { color: DravikColors.grey },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  option: { paddingVertical: 12, paddingHorizontal: 10, borderRadius: 10 },
  selected: { backgroundColor: `${DravikColors.primary}33` },
  pressed: { opacity: 0.7 },
  optionText: { fontSize: 15 },
}));
