/*
 * Draws an account's wallet data: ledger rows, completed batches and hand-ins awaiting
 * confirmation. The ledger and batch sections only turn one item into a row or card; PagedSection
 * gets that function together with the wallet's list, the text keys and the retry callback. The
 * hand-ins come as a plain array and are drawn directly. Nothing here loads data or keeps state:
 * the sections are observers that follow the wallet, labels come from the translator, and the
 * caller's isArabic flag sets how dates and money are written.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { WalletController } from '../../controllers/wallet-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { unbreakable } from '../../core/localization/bidi-runs';
import { useTranslate } from '../../core/localization/translate';
import { formatDateTime, formatMoney, formatMoneyChange } from '../../core/format';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { Card } from '../../core/ui/card';
import { Icon } from '../../core/ui/icon';
import type { CashHandin, CompletedBatch, LedgerEntry } from '../../models/wallet-model';
import { PagedSection } from './paged-section';
import { _buildLedgerItem } from './wallet-sections';

/**
 * Keyed by plain strings because the kind comes from the backend; a kind not listed here is looked
 * up as undefined and shown with the general text for other operations.
 */
const LEDGER_KIND_TEXT: Readonly<Record<string, TranslationKey>> = {
  EARNING: 'ledger_kind_earning',
  COD_COLLECTED: 'ledger_kind_cod',
  CASH_HANDIN: 'ledger_kind_handin',
};

/**
 * A missing date becomes an empty text, so the caption stays in place instead of the row failing.
 */
const dateText = (date: Date | null, isArabic: boolean) =>
  date === null ? '' : formatDateTime(date, isArabic);

/** The account's own ledger rows, newest first, drawn like the fixed ones. */
export const LedgerSection = observer(function LedgerSection({
  wallet,
  isArabic,
  onRetry,
}: {
  wallet: WalletController;
  isArabic: boolean;
  onRetry: () => void;
}) {
  const t = useTranslate();
  // An entry of kind COD_COLLECTED with 1950 becomes "+1,950" with its currency and the cash
  // collection text. Only EARNING sets isEarning, so an unknown kind is drawn like the cash ones.
  // The index numbers the row from the top, across pages.
  const rowOf = (entry: LedgerEntry, index: number) =>
    _buildLedgerItem(
      {
        amount: formatMoneyChange(entry.amountEgp, isArabic),
        time: dateText(entry.createdAt, isArabic),
        isEarning: entry.kind === 'EARNING',
        description: t(LEDGER_KIND_TEXT[entry.kind] ?? 'ledger_kind_other'),
      },
      index,
    );
  // The test id is also the prefix of the ids for the rows and for the more, empty, failed and
  // offline parts, which the tests rely on.
  return (
    <PagedSection
      list={wallet.ledger}
      heading="wallet_ledger_heading"
      emptyTitle="ledger_empty_title"
      emptyMessage="ledger_empty_desc"
      failed="ledger_load_failed"
      renderItem={rowOf}
      onRetry={onRetry}
      testID="wallet-ledger"
    />
  );
});

/**
 * A label above its value. The value arrives as finished text, so counts and money share one look,
 * and the tabular style keeps digits equally wide.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.figure}>
      <AppText style={styles.figureLabel}>{label}</AppText>
      <AppText style={tabularNumberStyle(14, color)}>{value}</AppText>
    </View>
  );
}

/**
 * A courier's completed batches, newest first: when, stops delivered (and, apart, those not
 * delivered), cash and earning.
 */
export const HistorySection = observer(function HistorySection({
  wallet,
  isArabic,
  onRetry,
}: {
  wallet: WalletController;
  isArabic: boolean;
  onRetry: () => void;
}) {
  const t = useTranslate();
  // The key is the batch's id, so a card keeps its identity when older ones are added, while the
  // test id follows its position. A batch without a title gets no title line, and one without
  // failed stops no failed figure: 3 delivered and 1 failed shows both counts, 3 and 0 only the
  // first.
  const cardOf = (batch: CompletedBatch, index: number) => (
    <Card key={batch.id} style={styles.batch} testID={`wallet-history-${index}`}>
      <View style={styles.batchHeading}>
        <Icon name="check-circle-outline" size={20} color={DravikColors.primary} />
        <AppText style={styles.batchNumber}>{unbreakable(batch.batchNumber)}</AppText>
        <AppText style={styles.caption}>{dateText(batch.completedAt, isArabic)}</AppText>
      </View>
      {batch.title ? <AppText style={styles.batchTitle}>{batch.title}</AppText> : null}
      <View style={styles.figures}>
        <Figure
          label={t('history_stops')}
          value={String(batch.stopsDelivered)}
          color={DravikColors.label}
        />
        {batch.stopsFailed > 0 ? (
          <Figure
            label={t('summary_failed')}
            value={String(batch.stopsFailed)}
            color={DravikColors.error}
          />
        ) : null}
        <Figure
          label={t('history_cod')}
          value={formatMoney(batch.codCollectedEgp, isArabic)}
          color={DravikColors.secondary}
        />
        <Figure
          label={t('history_earning')}
          value={formatMoney(batch.earningEgp, isArabic)}
          color={DravikColors.primary}
        />
      </View>
    </Card>
  );
  // Gives no empty message, so only a title is set for an empty list, and shares the ledger's text
  // for a failed load.
  return (
    <PagedSection
      list={wallet.history}
      heading="history_heading"
      emptyTitle="history_empty"
      failed="ledger_load_failed"
      renderItem={cardOf}
      onRetry={onRetry}
      testID="wallet-history"
    />
  );
});

/** The hand-ins an operator has yet to confirm; nothing when there are none. */
export const PendingHandins = observer(function PendingHandins({
  handins,
  isArabic,
}: {
  /**
   * Each hand-in given is drawn with the pending status whatever its own status says, so the
   * caller has to pass only those still pending.
   */
  handins: readonly CashHandin[];
  isArabic: boolean;
}) {
  // Stays above the early return because React needs the same hooks in the same order on every
  // render, also when the list turns from empty to filled.
  const t = useTranslate();
  if (handins.length === 0) return null;
  return (
    <Card style={styles.pending} testID="wallet-pending-handins">
      <AppText style={styles.pendingHeading}>{t('handins_pending_heading')}</AppText>
      {handins.map((handin) => (
        <View key={handin.id} style={styles.pendingRow} testID={`wallet-pending-${handin.id}`}>
          <Icon name="arrow-up" size={18} color={DravikColors.secondary} />
          <View style={styles.pendingText}>
            <AppText style={styles.pendingStatus}>{t('handin_pending_status')}</AppText>
            <AppText style={styles.caption}>{dateText(handin.createdAt, isArabic)}</AppText>
          </View>
          <AppText style={tabularNumberStyle(14, DravikColors.secondary)}>
            {formatMoney(handin.amountEgp, isArabic)}
          </AppText>
        </View>
      ))}
    </Card>
  );
});

/**
 * The flexible batch number and pending text take the free width, which pushes the date and the
 * amount to the far edge in either reading direction; the figures wrap when a narrow screen can't
 * hold them in one row.
 */
const styles = themedStyles(() => ({
  caption: { fontSize: 12, color: DravikColors.grey },
  batch: { gap: 8 },
  batchHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  batchNumber: { flex: 1, fontSize: 14, fontWeight: '700' },
  batchTitle: { fontSize: 13, color: DravikColors.label },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { flexGrow: 1, gap: 2 },
  figureLabel: { fontSize: 12, color: DravikColors.grey },
  pending: { gap: 8, borderColor: DravikColors.secondary, borderWidth: 1 },
  pendingHeading: { fontSize: 14, fontWeight: '700', color: DravikColors.secondary },
  pendingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pendingText: { flex: 1, gap: 2 },
  pendingStatus: { fontSize: 13, fontWeight: '600' },
}));
