/*
 * Shows one photo's upload as a row with a preview beside a status line, a progress bar or a retry
 * button. It keeps no state: what is drawn is derived from the upload object on each render, and
 * as a MobX observer it renders again when observable fields it read change. A retry calls `send`
 * on that same object, so the new attempt shows in the same row.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, View } from 'react-native';

import type { PhotoUpload } from '../../controllers/photo-upload';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { refusalText } from '../../core/localization/refusal-texts';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icon';

/**
 * Side of both the picture and its spinner placeholder, so the row does not jump when the photo
 * arrives.
 */
const PREVIEW_SIZE = 72;

/** The line under the preview, by the upload's state. */
function statusText(upload: PhotoUpload, t: (key: TranslationKey) => string): string {
  // Runs during the observer's render, so the fields read here are tracked too. There is no
  // default branch: a new status needs its own case, or the line is left without text.
  switch (upload.status) {
    case 'preparing':
      return t('photo_preparing');
    case 'ready':
      return t('photo_ready');
    case 'uploading':
      // Progress is a fraction from 0 to 1: 0.426 shows as 43. From 0.995 on it already reads 100
      // while the status is still uploading.
      return t('photo_uploading').replace('{percent}', String(Math.round(upload.progress * 100)));
    case 'uploaded':
      return t('photo_uploaded');
    case 'unsent':
      return t('photo_unsent');
    case 'refused':
      // A missing message is passed as an empty string, so `refusalText` gets a string in either
      // case, with the code beside it.
      return refusalText(t, upload.error ?? '', upload.errorCode);
  }
}

/**
 * A photo on its way: its preview, how far the upload is (a bar and a percentage), and a retry
 * when it found no server (a refused photo is taken again instead).
 */
export const PhotoUploadStatus = observer(function PhotoUploadStatus({
  upload,
  testID,
}: {
  upload: PhotoUpload;
  testID: string;
}) {
  const t = useTranslate();
  const text = statusText(upload, t);
  // Both failures share the warning icon and colour, but the retry button below checks for
  // `unsent` alone.
  const failed = upload.status === 'refused' || upload.status === 'unsent';
  // Preparing, ready and uploading fall through to the neutral label colour.
  const color = failed
    ? DravikColors.secondary
    : upload.status === 'uploaded'
      ? DravikColors.primary
      : DravikColors.label;
  // The preview depends on the photo being there and not on the status, so the spinner stays until
  // one is set. The bar's width and the value for screen readers round the progress just as the
  // text does, so 0.426 gives 43 in all three.
  return (
    <View style={styles.row} testID={testID}>
      {upload.photo ? (
        <Image
          source={{ uri: upload.photo.uri }}
          style={styles.preview}
          accessibilityLabel={t('photo_preview')}
          testID={`${testID}-preview`}
        />
      ) : (
        <View style={[styles.preview, styles.previewPending]}>
          <ActivityIndicator color={DravikColors.primary} />
        </View>
      )}
      <View style={styles.details}>
        <View style={styles.statusLine}>
          {upload.status === 'uploaded' ? (
            <Icon name="check-circle" size={16} color={DravikColors.primary} />
          ) : failed ? (
            <Icon name="alert-circle-outline" size={16} color={DravikColors.secondary} />
          ) : null}
          <AppText style={[styles.status, { color }]} testID={`${testID}-text`}>
            {text}
          </AppText>
        </View>
        {upload.status === 'uploading' ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(upload.progress * 100) }}
          >
            <View style={[styles.bar, { width: `${Math.round(upload.progress * 100)}%` }]} />
          </View>
        ) : null}
        {upload.status === 'unsent' ? (
          <OutlinedButton
            testID={`${testID}-retry`}
            icon="refresh"
            label={t('photo_retry')}
            color={DravikColors.secondary}
            textColor={DravikColors.secondary}
            onPress={() => void upload.send()}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` lets the track's rounded ends clip the square bar inside it. The bar's
 * width is set inline because it changes with the progress.
 */
const styles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  preview: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: 10,
    backgroundColor: DravikColors.surface,
  },
  previewPending: { alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, gap: 6 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  status: { fontSize: 13, flexShrink: 1 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: DravikColors.border,
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: DravikColors.primary },
}));
