/*
 * Shows one merchant batch, loaded by the id in the route, and lets the merchant cancel it while
 * it is open. The screen asks the shared MerchantController to load the batch and, as a MobX
 * observer, redraws when the controller state it reads changes. From that state it picks a loading
 * region, a problem with a retry, or the batch itself: header, cancel button and one card per
 * stop. The cancel part sends its request through the same controller, which also holds the
 * problem to report if that fails. Retry, the refresh button and pulling down all repeat the same
 * load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MerchantController } from '../../controllers/merchant-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { unbreakable } from '../../core/localization/bidi-runs';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { useScreenParams } from '../../core/navigation';
import { notify } from '../../core/notify';
import { formatAmount, formatMoney } from '../../core/format';
import { urlLauncher } from '../../core/platform/url-launcher';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import { LoadingRegion } from '../../core/ui/loading-region';
import { RefreshableScrollView } from '../../core/ui/refreshable-scroll-view';
import type { MerchantBatch } from '../../models/merchant-batch-model';
import { ConfirmActionDialog } from './confirm-action-dialog';
import { LabelledValue } from './dashboard-parts';
import { batchStatusLook } from './merchant-status';
import { problemText } from './problem-text';
import { MerchantStopCard } from './merchant-stop-card';

/**
 * Restricts t to known translation keys, so a mistyped key fails to compile instead of reaching
 * the screen.
 */
type Translate = (key: TranslationKey) => string;

/**
 * Draws the summary card from the batch alone, without asking the controller. Rows that would say
 * nothing are left out: the failed count at zero, the courier row while nobody has claimed the
 * batch, and the call button when there is no number. With two of three stops done the progress
 * reads 2/3. The collected cash is formatted without a currency because the total next to it
 * carries one.
 */
function BatchHeader({ batch, t }: { batch: MerchantBatch; t: Translate }) {
  const readsArabic = useReadsArabic();
  const look = batchStatusLook(batch.status, t);
  // Null both without a courier and for a courier without a number. Keeping it in a const lets the
  // check in the JSX still hold inside the press handler, where TypeScript would forget the
  // narrowing of a property. A failure to open the dialler is swallowed there, so nothing is shown
  // for it.
  const phone = batch.courier?.contactPhone ?? null;
  return (
    <Card style={styles.header} testID="merchant-batch-header">
      {/* The code on a line of its own: it never breaks, so it gets the card's whole width. */}
      <AppText style={styles.batchNumber} testID="merchant-batch-number">
        {unbreakable(batch.batchNumber)}
      </AppText>
      <View style={styles.headerRow}>
        <AppText style={styles.title}>{batch.title}</AppText>
        <AppText style={[styles.status, { color: look.color }]} testID="merchant-batch-status">
          {look.label}
        </AppText>
      </View>
      <LabelledValue
        label={t('merchant_stops_done')}
        value={`${batch.completedStops}/${batch.totalStops}`}
        style={styles.figures}
        testID="merchant-batch-progress"
      />
      {batch.failedStops > 0 ? (
        <LabelledValue
          label={t('stop_status_failed')}
          value={String(batch.failedStops)}
          style={styles.figures}
          testID="merchant-batch-failed"
        />
      ) : null}
      <LabelledValue
        label={t('merchant_cod_collected')}
        value={`${formatAmount(batch.codCollectedEgp)} / ${formatMoney(batch.totalCodValueEgp, readsArabic)}`}
        style={styles.figures}
        testID="merchant-batch-cash"
      />
      <LabelledValue
        label={t('form_payout')}
        value={formatMoney(batch.driverPayoutEgp, readsArabic)}
        style={styles.figures}
      />
      {batch.courier ? (
        <View style={styles.headerRow}>
          <LabelledValue
            label={t('merchant_courier')}
            value={batch.courier.fullName}
            style={styles.courier}
            testID="merchant-batch-courier"
          />
          {phone ? (
            <IconButton
              icon="phone"
              accessibilityLabel={t('call_contact')}
              color={DravikColors.primary}
              testID="merchant-batch-call-courier"
              onPress={() => void urlLauncher.open(`tel:${phone}`).catch(() => undefined)}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/** Asks before cancelling: the batch leaves the couriers' lists for good. */
function CancelBatch({ batch, t }: { batch: MerchantBatch; t: Translate }) {
  const merchant = find(MerchantController);
  const locale = find(LocaleController);
  // Local to this component: it decides whether the dialog is visible. The outlined button merely
  // sets it, and no request leaves before the dialog is confirmed.
  const [asking, setAsking] = useState(false);
  // Runs on confirmation. The dialog stays up until the controller has answered and then closes on
  // either outcome, so the notice is not hidden behind it and a refused cancel can be started
  // again from the button.
  const cancel = async () => {
    const done = await merchant.cancelBatch(batch.id);
    setAsking(false);
    // cancelBatch reports success through its result and leaves the cause of a failure in
    // cancelProblem, so that field has to be read after the await. A 409 with
    // BATCH_ALREADY_CLAIMED, for example, produces the text of error_batch_already_claimed under
    // the cancel title.
    notify(
      done
        ? { title: t('batch_cancelled'), message: unbreakable(batch.batchNumber), kind: 'success' }
        : {
            title: t('cancel_batch'),
            message: problemText(merchant.cancelProblem, t, 'form_offline'),
            kind: 'error',
          },
    );
  };
  return (
    <>
      <OutlinedButton
        icon="cancel"
        label={t('cancel_batch')}
        color={DravikColors.error}
        textColor={DravikColors.error}
        testID="merchant-cancel-batch"
        onPress={() => setAsking(true)}
      />
      <ConfirmActionDialog
        visible={asking}
        busy={merchant.isCancelling}
        direction={locale.textDirection}
        title={t('cancel_confirm_title')}
        message={t('cancel_confirm_message')}
        confirmLabel={t('cancel_batch')}
        confirmColor={DravikColors.error}
        keepLabel={t('keep_batch')}
        onConfirm={() => void cancel()}
        onKeep={() => setAsking(false)}
        testID="merchant-cancel"
      />
    </>
  );
}

/** One of the merchant's batches: its state, courier, and each stop with codes and cash. */
export const MerchantBatchView = observer(function MerchantBatchView() {
  const { batchId } = useScreenParams<'MerchantBatch'>();
  const merchant = find(MerchantController);
  const locale = find(LocaleController);
  const t = useTranslate();
  // Runs after mounting and again if the route's batchId changes. The promise is dropped because
  // the outcome is read from the controller's state, not from the call.
  useEffect(() => {
    void merchant.loadBatch(batchId);
  }, [merchant, batchId]);

  // The controller is shared and holds a single open batch, which may be the one viewed before.
  // Comparing ids keeps it off this screen: with btc_a still held and btc_x in the route, batch is
  // null until btc_x arrives.
  const batch = merchant.openBatch?.id === batchId ? merchant.openBatch : null;
  // Returns the promise so that the scroll view can follow a pull to refresh; the two buttons
  // discard it with void.
  const reload = () => merchant.loadBatch(batchId);
  // The order of the branches matters. A batch already held wins over loading and over a problem,
  // so a refresh leaves it on screen and a failed one adds a line above the header. The loading
  // region and the retry appear only when there is no batch to show. The cancel part is mounted
  // only while batch.isOpen, so its button and dialog both go once the batch is cancelled or
  // claimed.
  return (
    <DirectionView direction={locale.textDirection} style={styles.root} testID="merchant-batch">
      <AppBar
        direction={locale.textDirection}
        showBack
        icon="package-variant-closed"
        title={t('batch_detail_title')}
        actions={
          <IconButton
            icon="refresh"
            accessibilityLabel={t('merchant_refresh')}
            testID="merchant-batch-refresh"
            onPress={() => void reload()}
          />
        }
      />
      {batch === null && merchant.isLoadingBatch ? (
        <LoadingRegion testID="merchant-batch-loading" />
      ) : batch === null ? (
        <View style={styles.failed}>
          <AppText style={styles.figures}>
            {problemText(merchant.batchProblem, t, 'batch_not_loaded')}
          </AppText>
          <FilledButton
            label={t('merchant_retry')}
            testID="merchant-batch-retry"
            onPress={() => void reload()}
          />
        </View>
      ) : (
        <RefreshableScrollView onRefresh={reload} contentContainerStyle={styles.content}>
          {merchant.batchProblem ? (
            <AppText style={styles.offline} testID="merchant-batch-offline">
              {problemText(merchant.batchProblem, t, 'merchant_offline')}
            </AppText>
          ) : null}
          <BatchHeader batch={batch} t={t} />
          {batch.isOpen ? <CancelBatch batch={batch} t={t} /> : null}
          {batch.stops.map((entry) => (
            <MerchantStopCard key={entry.stop.id} entry={entry} t={t} isArabic={locale.isArabic} />
          ))}
        </RefreshableScrollView>
      )}
    </DirectionView>
  );
});

/**
 * The styles are built by a function, so DravikColors is read when themedStyles calls it and not
 * while this module is being loaded.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  content: { gap: 12 },
  header: { gap: 6 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  batchNumber: { ...tabularNumberStyle(14, DravikColors.primary) },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  status: { fontSize: 13, fontWeight: '700' },
  figures: { fontSize: 13, color: DravikColors.label },
  courier: { flex: 1, fontSize: 14, fontWeight: '600' },
  failed: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  offline: { fontSize: 12, color: DravikColors.secondary },
}));
