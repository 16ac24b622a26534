import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../core/localization/dravik-translations';
import { DravikColors } from '../../core/theme/dravik-theme';
import { AppText } from '../../core/ui/app-text';
import { Icon } from '../../core/ui/icon';
import type { DravikProfile } from '../../models/profile-model';

const NOTICE_KEYS: Readonly<Record<string, TranslationKey>> = {
  PENDING_REVIEW: 'claim_kyc_under_review',
  REJECTED: 'claim_kyc_rejected',
};

/**
 * Why a courier whose identity is not approved yet cannot claim batches, above the list: the
 * backend refuses such claims, so the screen says so before the courier tries.
 */
export function KycNotice({
  profile,
  t,
}: {
  profile: DravikProfile | null;
  t: (key: TranslationKey) => string;
}) {
  if (profile === null || profile.role !== 'DRIVER') return null;
  const key = NOTICE_KEYS[profile.kycStatus];
  if (key === undefined) return null;
  return (
    <View style={styles.notice} testID="batches-kyc-notice">
      <Icon name="card-account-details-outline" size={22} color={DravikColors.secondary} />
      <AppText style={styles.text}>{t(key)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
    backgroundColor: 'rgba(245, 158, 11, 0.10)',
  },
  text: { flex: 1, color: DravikColors.white, fontSize: 14 },
});
