import { View } from 'react-native';

import type { TranslationKey } from '../../core/localization/dravik-translations';
import { push } from '../../core/navigation';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { OutlinedButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icon';
import type { DravikProfile } from '../../models/profile-model';

const NOTICE_KEYS: Readonly<Record<string, TranslationKey>> = {
  PENDING_REVIEW: 'claim_kyc_under_review',
  REJECTED: 'claim_kyc_rejected',
};

/**
 * Why a courier whose identity is not approved yet cannot claim batches, above the list: the
 * backend refuses such claims, so the screen says so before the courier tries. A courier under
 * review who never sent the national ID (an account opened through Google, or a check skipped at
 * registration) is offered the identity check, since nobody can review what was not sent.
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
  const nothingSent = profile.kycStatus === 'PENDING_REVIEW' && profile.nationalIdImageUrl === null;
  return (
    <View style={styles.notice} testID="batches-kyc-notice">
      <View style={styles.line}>
        <Icon name="card-account-details-outline" size={22} color={DravikColors.secondary} />
        <AppText style={styles.text}>{t(key)}</AppText>
      </View>
      {nothingSent ? (
        <OutlinedButton
          label={t('kyc_send_identity_check')}
          color={DravikColors.secondary}
          testID="batches-kyc-send"
          onPress={() => push('KycRegistration')}
        />
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  notice: {
    gap: 10,
    borderColor: DravikColors.secondary,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
    backgroundColor: 'rgba(245, 158, 11, 0.10)',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, color: DravikColors.white, fontSize: 14 },
}));
