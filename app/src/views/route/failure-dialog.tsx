/*
 * Gathers a reason, a note and an optional photo for a stop that could not be delivered, and sends
 * them through the controller's reportFailure. The three inputs are kept here and in
 * useProofPhoto, and VerificationDialog runs confirm. Confirm checks the inputs, then waits for a
 * pending photo, then reports; a false from either of the first two steps ends it before anything
 * is reported. The rules for what is missing come from failureReportProblem, so this code only
 * shows the problem it returns.
 */
import type { FailureReason } from '@dravik/contract';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { BatchesController } from '../../controllers/batches-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText, AppTextInput } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import type { DravikStop } from '../../models/batch-model';
import { PhotoUploadStatus } from '../shared/photo-upload-status';
import {
  FAILURE_NOTE_MAX,
  FAILURE_REASON_TEXTS,
  FAILURE_REASONS,
  failureReportProblem,
} from './failure-report-rules';
import { useProofPhoto } from './use-proof-photo';
import { VerificationDialog } from './verification-dialog';

/**
 * Reports a dropoff the courier could not deliver: one reason of a fixed list, a note (needed
 * for "Other"), an optional photo of the attempt. Its texts follow the language, and so does its
 * direction. Nothing is sent until the reason (and note) are there; a photo still uploading is
 * waited for, a refused one stays on show; then the report's answer. A tap outside cancels.
 */
export const FailureDialog = observer(function FailureDialog({
  stop,
  onClose,
}: {
  stop: DravikStop;
  onClose: () => void;
}) {
  const t = useTranslate();
  // Null until the courier picks one: no reason is preselected, so a report cannot go out with one
  // nobody chose.
  const [reason, setReason] = useState<FailureReason | null>(null);
  const [note, setNote] = useState('');
  // Holds the key of the message and not its text, so the message is translated at render time and
  // follows a change of language while it is on show.
  const [problem, setProblem] = useState<TranslationKey | null>(null);
  const { photo, take: takePhoto, pending, settle, uploading } = useProofPhoto();

  // Choosing a reason removes the message at once, even if the new choice still lacks a note. The
  // check runs again on the next confirm.
  const choose = (chosen: FailureReason) => {
    setReason(chosen);
    setProblem(null);
  };

  const confirm = async () => {
    // Checked before the photo, so the courier learns of a missing reason or note without waiting
    // for an upload. Storing the result even when it is null also clears the message of an earlier
    // try.
    const found = failureReportProblem(reason, note);
    setProblem(found);
    // The second test also narrows the type: after it, reason is a FailureReason that
    // reportFailure can take. The inputs stay as they were, so the courier only adds what is
    // missing.
    if (found !== null || reason === null) return false;
    // Without a photo, pending is false and the report goes straight on, since the photo is
    // optional.
    if (pending && !(await settle())) return false;
    // The note goes out exactly as typed, surrounding spaces included, and the photo may be null.
    return find(BatchesController).reportFailure(stop.id, reason, note, photo);
  };

  // The direction is read from the locale controller, unlike the route screen, which is fixed to
  // right to left. The counter uses the string's length, which counts UTF-16 units: an empty note
  // shows 0, and one emoji can add 2 or more.
  return (
    <VerificationDialog
      testID="failure-dialog"
      stopId={stop.id}
      icon="cancel"
      iconColor={DravikColors.error}
      title={t('could_not_deliver')}
      confirmLabel={t('failure_confirm')}
      direction={find(LocaleController).textDirection}
      cancelLabel={t('cancel_action')}
      onClose={onClose}
      onConfirm={confirm}
      confirmBusy={uploading}
    >
      <AppText style={styles.instruction}>{t('failure_instruction')}</AppText>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {FAILURE_REASONS.map((option) => (
          <ReasonOption
            key={option}
            label={t(FAILURE_REASON_TEXTS[option])}
            selected={reason === option}
            testID={`failure-reason-${option}`}
            onPress={() => choose(option)}
          />
        ))}
      </View>
      <AppText style={styles.label}>{t('failure_note_label')}</AppText>
      <AppTextInput
        testID="failure-dialog-note"
        value={note}
        onChangeText={(text) => {
          // Typing clears the message for the same reason as choosing does: it described the
          // inputs as they were at the last confirm.
          setNote(text);
          setProblem(null);
        }}
        placeholder={t('failure_note_hint')}
        maxLength={FAILURE_NOTE_MAX}
        multiline
        style={styles.note}
      />
      <AppText style={[tabularNumberStyle(12, DravikColors.grey), styles.counter]}>
        {`${note.length}/${FAILURE_NOTE_MAX}`}
      </AppText>
      {problem !== null ? (
        <AppText style={styles.problem} testID="failure-dialog-problem" accessibilityRole="alert">
          {t(problem)}
        </AppText>
      ) : null}
      <OutlinedButton
        testID="failure-dialog-photo"
        icon={photo !== null ? 'check-circle' : 'camera'}
        label={photo !== null ? t('failure_photo_taken') : t('failure_photo')}
        color={photo !== null ? DravikColors.primary : DravikColors.border}
        textColor={photo !== null ? DravikColors.primary : DravikColors.white}
        onPress={() => void takePhoto()}
      />
      {photo !== null ? (
        <PhotoUploadStatus upload={photo} testID="failure-dialog-photo-status" />
      ) : null}
    </VerificationDialog>
  );
});

/**
 * Holds no selection of its own. The dialog compares its single reason with each option, so at
 * most one is selected, and tapping the selected one again keeps it selected.
 */
function ReasonOption({
  label,
  selected,
  testID,
  onPress,
}: {
  label: string;
  selected: boolean;
  testID: string;
  onPress: () => void;
}) {
  // Later entries of the style list win, so the selected border replaces the plain one and the
  // pressed opacity adds to either. The checked state tells screen readers what the dot shows.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <AppText style={styles.optionLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The radio is 20 wide with a border of 2, which leaves 16 inside; the dot of 10 is centred there
 * with 3 free on each side. The minimum height of 48 keeps a one-line reason easy to tap.
 */
const styles = themedStyles(() => ({
  instruction: { color: DravikColors.label, fontSize: 13 },
  reasons: { gap: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 10,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  optionSelected: { borderColor: DravikColors.error, backgroundColor: 'rgba(239, 68, 68, 0.10)' },
  pressed: { opacity: 0.7 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: DravikColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: DravikColors.error },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DravikColors.error },
  optionLabel: { flex: 1, fontSize: 14 },
  label: { color: DravikColors.label, fontSize: 13 },
  note: {
    minHeight: 72,
    borderColor: DravikColors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end' },
  problem: { color: DravikColors.error, fontSize: 13, fontWeight: '700' },
}));
