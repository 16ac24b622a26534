/*
 * Asks MerchantController for an image source matching the given reference and shows a spinner,
 * the photo or a failure text. The source is loaded in an effect that runs again when the
 * reference changes.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { MerchantController } from '../../controllers/merchant-controller';
import type { ProtectedImageSource } from '../../core/platform/protected-image-types';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';

/** The photo a courier took as proof of a delivery, fetched as the signed-in merchant. */
export function ProofPhoto({
  reference,
  label,
  failedText,
  testID,
}: {
  reference: string;
  label: string;
  failedText: string;
  testID: string;
}) {
  // Holds 'loading' until the controller answers, then a source, or null when there is none to
  // show.
  const [source, setSource] = useState<ProtectedImageSource | null | 'loading'>('loading');
  // Covers the later failure: a source was obtained but the image could not be displayed. It leads
  // to the same text as a null source.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so an answer arriving after
    // unmounting or for an earlier reference is dropped.
    let current = true;
    void find(MerchantController)
      .proofPhotoSource(reference)
      .then((loaded) => current && setSource(loaded));
    return () => {
      current = false;
    };
  }, [reference]);
  return (
    <View style={styles.wrap} testID={testID}>
      <AppText style={styles.label}>{label}</AppText>
      {source === 'loading' ? (
        <ActivityIndicator color={DravikColors.primary} testID={`${testID}-loading`} />
      ) : source === null || broken ? (
        <AppText style={styles.failed} testID={`${testID}-failed`}>
          {failedText}
        </AppText>
      ) : (
        <Image
          source={source}
          style={styles.photo}
          resizeMode="cover"
          accessibilityLabel={label}
          testID={`${testID}-image`}
          onError={() => setBroken(true)}
        />
      )}
    </View>
  );
}

const styles = themedStyles(() => ({
  wrap: { gap: 6 },
  label: { fontSize: 12, color: DravikColors.grey },
  photo: { width: '100%', height: 180, borderRadius: 12, backgroundColor: DravikColors.background },
  failed: { fontSize: 12, color: DravikColors.secondary },
}));
