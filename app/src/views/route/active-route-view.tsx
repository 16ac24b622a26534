/*
 * Draws the courier's active route from the batches controller and opens the dialogs that act on
 * its stops. Mounting fetches the active batch, and each render then shows one of five bodies: the
 * finished summary alone, the first-load spinner, an offline failure with a retry, the empty
 * state, or the full list. Stop cards call back through one shared actions object that sets a
 * single dialog state, so at most one of the pickup, dropoff and failure dialogs is open. The
 * release question has its own state, tied to a batch id. The helpers below the screen compute
 * from the batch they are given and keep no state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { BatchesController } from '../../controllers/batches-controller';
import { formatAmount } from '../../core/format';
import { arabicCount } from '../../core/localization/arabic-plural';
import { fillIn } from '../../core/localization/bidi-runs';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { useTranslate } from '../../core/localization/translate';
import { returnTo } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, IconButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import type { DravikBatch, DravikStop } from '../../models/batch-model';
import { DropoffDialog } from './dropoff-dialog';
import { PickupQrDialog } from './pickup-qr-dialog';
import { ROUTE_PROGRESS_TEXTS, ROUTE_TEXTS, routeMoney } from './route-texts';
import { OfflineBanner } from './offline-banner';
import { FailureDialog } from './failure-dialog';
import { ReleaseDialog } from './release-dialog';
import { _buildStopCard, type StopCardActions } from './stop-card';
import { LoadFailedRegion } from '../../core/ui/load-failed-region';
import { LoadingRegion } from '../../core/ui/loading-region';
import { OfflineSinceLine } from '../../core/ui/offline-since-line';
import { RouteSummaryCard } from './route-summary';

/** The dialog open on the screen; `opening` makes every opening start from the stop's values. */
interface OpenDialog {
  kind: 'pickup' | 'dropoff' | 'failure';
  /**
   * The stop object as it was when tapped. A reload of the route does not replace it, so a dialog
   * that needs fresh values has to look the stop up again by its id, as DropoffDialog does for the
   * attempts left.
   */
  stop: DravikStop;
  /**
   * Used as the dialog's React key. Opening the same stop twice gives two different numbers, and a
   * changed key makes React mount a new dialog instead of keeping the old one's local state.
   */
  opening: number;
}

/** The courier's working screen while running a batch, always right to left. */
export const ActiveRouteView = observer(function ActiveRouteView() {
  const batches = find(BatchesController);
  const t = useTranslate();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The batch whose release is being asked; forgotten once that batch is no longer the route.
  const [releaseAsked, setReleaseAsked] = useState<string | null>(null);
  // The id, not the batch object, feeds the effect below and the release check, so a reload that
  // brings the same batch in a new object leaves an open release question alone.
  const activeId = batches.activeBatch?.id ?? null;
  // The render already hides the release dialog when the ids differ; this also drops the stored
  // id. Without it, the question would reappear by itself if the same batch became the active one
  // again.
  useEffect(() => {
    if (releaseAsked !== null && releaseAsked !== activeId) setReleaseAsked(null);
  }, [releaseAsked, activeId]);
  // A ref, because raising the count needs no render of its own: the setDialog call that follows
  // it causes one.
  const openings = useRef(0);

  // Runs on mount, and again only if the registry hands out another controller. The promise is not
  // awaited here; the outcome is read from the controller's fields during render.
  useEffect(() => {
    void batches.fetchActiveBatch();
  }, [batches]);

  // The one way into the three stop dialogs. The refusal is held by the controller and not by a
  // dialog, so it is cleared before the new dialog mounts; otherwise the answer to an earlier
  // attempt could still be there for another stop.
  const openDialog = (kind: OpenDialog['kind'], stop: DravikStop) => {
    batches.clearVerifyRefusal();
    // Raised before it is read, so the first opening is 1 and no number repeats while the screen
    // stays mounted.
    openings.current += 1;
    setDialog({ kind, stop, opening: openings.current });
  };
  const _showPickupQrDialog = (stop: DravikStop) => openDialog('pickup', stop);
  const _showDropoffDialog = (stop: DravikStop) => openDialog('dropoff', stop);
  // Shared by the three sections, so the kind of stop, not the section, picks the dialog: a pickup
  // or a return opens the code dialog, and whatever is left opens the dropoff dialog.
  const cardActions: StopCardActions = {
    // A return is proven at the merchant like a pickup, by the waybill code.
    onVerify: (stop) =>
      stop.isPickup || stop.isReturn ? _showPickupQrDialog(stop) : _showDropoffDialog(stop),
    onReportFailure: (stop) => openDialog('failure', stop),
  };
  const closeDialog = () => setDialog(null);
  const goToBatches = () => returnTo('MainDock', { tab: 'jobs' });
  // Remembers which batch the question is about at the moment of the tap. If another batch becomes
  // active while the dialog is open, the ids no longer match and the question closes instead of
  // applying to the new route.
  const askRelease = () => {
    batches.clearReleaseRefusal();
    setReleaseAsked(activeId);
  };
  // Kept apart from activeBatch, so a summary can be shown with no route at all or above the next
  // route's header.
  const finished = batches.finishedRoute.summary;
  // A route finished at the foot of its list: the summary on top comes into view.
  const scroll = useRef<ScrollView>(null);
  // Depending on the id makes the scroll below happen once per finished route, not each time the
  // screen renders while the summary is shown.
  const finishedId = finished?.id ?? null;
  // Matters when another route is on screen under the summary. With no active batch the summary
  // has a scroll view of its own without this ref, so scroll.current is null and the call is
  // skipped. Dismissing the summary turns the id to null and moves nothing.
  useEffect(() => {
    if (finishedId !== null) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [finishedId]);
  // Built once and placed in one of two branches, never both. The dismiss function is passed bare,
  // so it must work without being called on finishedRoute.
  const summaryCard =
    finished === null ? null : (
      <RouteSummaryCard summary={finished} onClose={batches.finishedRoute.dismiss} />
    );

  // The order of the branches matters. The summary comes before the spinner, so a fetch right
  // after finishing does not hide it. The offline case needs updatedAt to be null, meaning nothing
  // was ever loaded; offline with an earlier load falls through to the empty state. In the list,
  // dropoffs stay blocked while one pickup is not completed: with two pickups and one completed
  // they are blocked, with no pickups they are not.
  return (
    <DirectionView direction="rtl" style={styles.root} testID="route-screen">
      <AppBar
        direction="rtl"
        title={ROUTE_TEXTS.title}
        showBack
        actions={
          <IconButton
            icon="refresh"
            accessibilityLabel="refresh"
            testID="route-refresh"
            busy={batches.isLoadingActive}
            onPress={() => void batches.fetchActiveBatch()}
          />
        }
      />
      <OfflineSinceLine freshness={batches.routeFreshness} testID="route-offline-since" />
      {/* A reload keeps the route on screen (and its scroll position); only the first load spins. */}
      {summaryCard !== null && batches.activeBatch === null ? (
        // The route just finished: what comes next takes the place of "no route".
        <ScrollView testID="route-summary-scroll" contentContainerStyle={styles.content}>
          {summaryCard}
        </ScrollView>
      ) : batches.isLoadingActive && batches.activeBatch === null ? (
        <LoadingRegion testID="route-loading" />
      ) : batches.activeBatch === null &&
        batches.routeFreshness.offline &&
        batches.routeFreshness.updatedAt === null ? (
        <LoadFailedRegion
          testID="route-not-loaded"
          message="route_not_loaded_offline"
          onRetry={() => void batches.fetchActiveBatch()}
        />
      ) : batches.activeBatch === null ? (
        <NoRouteState
          onBrowse={() => {
            // The fetch is started and not awaited, so the move to the jobs tab happens at once
            // and the list fills in later.
            void batches.fetchAvailableBatches();
            goToBatches();
          }}
        />
      ) : (
        <ScrollView
          ref={scroll}
          testID="route-scroll"
          alwaysBounceVertical
          contentContainerStyle={styles.content}
        >
          {batches.pendingOfflineCount > 0 ? (
            <OfflineBanner
              count={batches.pendingOfflineCount}
              onSync={() => void batches.syncOfflineActions()}
            />
          ) : null}
          {summaryCard}
          <RouteHeader batch={batches.activeBatch} />
          {canRelease(batches.activeBatch) ? (
            <OutlinedButton
              testID="route-release"
              icon="close-circle"
              label={t('release_batch')}
              color={DravikColors.error}
              textColor={DravikColors.error}
              onPress={askRelease}
            />
          ) : null}
          <StopSection
            testID="route-pickups"
            icon="storefront-outline"
            headingPrefix={ROUTE_TEXTS.pickupsHeadingPrefix}
            stops={batches.activeBatch.stops.filter((stop) => stop.isPickup)}
            waitingStopIds={batches.waitingStopIds}
            actions={cardActions}
          />
          <StopSection
            testID="route-dropoffs"
            icon="account-group"
            headingPrefix={ROUTE_TEXTS.dropoffsHeadingPrefix}
            stops={batches.activeBatch.stops.filter((stop) => stop.isDropoff)}
            waitingStopIds={batches.waitingStopIds}
            actions={cardActions}
            verifyBlocked={batches.activeBatch.stops.some(
              (stop) => stop.isPickup && !stop.isCompleted,
            )}
          />
          <StopSection
            testID="route-returns"
            icon="package-variant"
            headingPrefix={t('returns_heading')}
            stops={batches.activeBatch.stops.filter((stop) => stop.isReturn)}
            waitingStopIds={batches.waitingStopIds}
            actions={cardActions}
          />
        </ScrollView>
      )}
      {dialog?.kind === 'pickup' ? (
        <PickupQrDialog key={dialog.opening} stop={dialog.stop} onClose={closeDialog} />
      ) : null}
      {dialog?.kind === 'failure' ? (
        <FailureDialog key={dialog.opening} stop={dialog.stop} onClose={closeDialog} />
      ) : null}
      {releaseAsked !== null && releaseAsked === activeId ? (
        <ReleaseDialog
          batchId={releaseAsked}
          onClose={() => setReleaseAsked(null)}
          onReleased={() => {
            // The question is closed before leaving, so the dialog is not still open if the
            // courier comes back to this screen.
            setReleaseAsked(null);
            goToBatches();
          }}
        />
      ) : null}
      {dialog?.kind === 'dropoff' ? (
        <DropoffDialog key={dialog.opening} stop={dialog.stop} onClose={closeDialog} />
      ) : null}
    </DirectionView>
  );
});

/** A batch can be given back while it runs and nothing of it is verified (or saved as such). */
function canRelease(batch: DravikBatch): boolean {
  // One settled stop among many is enough to refuse. A batch in transit with an empty stop list
  // passes, since some() is false on an empty array.
  return batch.status === 'IN_TRANSIT' && !batch.stops.some((stop) => stop.isSettled);
}

function NoRouteState({ onBrowse }: { onBrowse: () => void }) {
  return (
    <View style={styles.centered} testID="route-empty">
      <View style={styles.noRouteCircle}>
        <Icon name="routes" size={48} color={DravikColors.grey} />
      </View>
      <AppText style={styles.noRouteHeading}>{ROUTE_TEXTS.noRouteHeading}</AppText>
      <AppText style={styles.noRouteLine}>{ROUTE_TEXTS.noRouteLine}</AppText>
      <FilledButton
        testID="route-browse"
        icon="magnify"
        label={ROUTE_TEXTS.browseBatches}
        onPress={onBrowse}
      />
    </View>
  );
}

/** The header's status: on the road, waiting for the return of failed parcels, or running. */
function statusText(batch: DravikBatch, t: (key: TranslationKey) => string): string {
  // Tested first, so a batch in transit shows that status even when it holds an open return stop.
  if (batch.status === 'IN_TRANSIT') return ROUTE_TEXTS.statusInTransit;
  // One return not yet completed is enough. Once the last one is completed the text falls back to
  // the general status below, which also serves every other batch status.
  if (batch.stops.some((stop) => stop.isReturn && !stop.isCompleted)) {
    return t('route_status_returning');
  }
  return ROUTE_TEXTS.statusInProgress;
}

/** The route's earning: the payout, or once paid with failed dropoffs, the share of it paid. */
function payoutText(batch: DravikBatch): string {
  const paid = batch.earnedPayoutEgp;
  const amount = routeMoney(batch.driverPayoutEgp);
  // With a payout of 100, an earned amount of null or 100 gives the plain payout text, while 80
  // gives the share text with 80 and 100. An earned 0 is not null, so it is shown as a share of 0
  // and not hidden.
  return paid === null || paid === batch.driverPayoutEgp
    ? fillIn(ROUTE_TEXTS.payout, { amount })
    : fillIn(ROUTE_TEXTS.payoutShare, { paid: formatAmount(paid), amount });
}

/**
 * Not an observer itself, so it is redrawn through ActiveRouteView. The batch's progress is a
 * fraction from 0 to 1: at 0.375 the bar is 37.5% wide, while the accessibility value is rounded
 * to 38.
 */
function RouteHeader({ batch }: { batch: DravikBatch }) {
  const t = useTranslate();
  return (
    <Card style={styles.header} testID="route-header">
      <View style={styles.headerRow}>
        <AppText style={styles.headerTitle} testID="route-title">
          {batch.title}
        </AppText>
        <View style={styles.statusChip}>
          <AppText style={styles.statusText} testID="route-status">
            {statusText(batch, t)}
          </AppText>
        </View>
      </View>
      <View
        style={styles.progressTrack}
        testID="route-progress"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(batch.progress * 100) }}
      >
        <View style={[styles.progressFill, { width: `${batch.progress * 100}%` }]} />
      </View>
      <View style={styles.headerRow}>
        <AppText
          style={[tabularNumberStyle(13, DravikColors.label, '600'), styles.shrink]}
          testID="route-completed"
        >
          {arabicCount(batch.stops.length, ROUTE_PROGRESS_TEXTS, {
            completed: batch.completedStopsCount,
          })}
        </AppText>
        <AppText
          style={[tabularNumberStyle(13, DravikColors.primary), styles.shrink]}
          testID="route-payout"
        >
          {payoutText(batch)}
        </AppText>
      </View>
      {batch.failedStopsCount > 0 ? (
        <AppText style={styles.failedCount} testID="route-failed-count">
          {fillIn(t('route_failed_count'), { count: batch.failedStopsCount })}
        </AppText>
      ) : null}
    </Card>
  );
}

function StopSection({
  testID,
  icon,
  headingPrefix,
  stops,
  waitingStopIds,
  actions,
  verifyBlocked = false,
}: {
  testID: string;
  icon: 'storefront-outline' | 'account-group' | 'package-variant';
  /**
   * Has to bring its own opening parenthesis, because the section appends only the count and the
   * closing one: three stops give the prefix followed by "3)".
   */
  headingPrefix: string;
  /**
   * Already filtered by the caller to one kind of stop; the cards keep the order of this array.
   */
  stops: DravikStop[];
  /**
   * Ids of stops with something still waiting to be sent. A card is marked as waiting only if its
   * stop is settled too, so an id in this set is not enough alone.
   */
  waitingStopIds: ReadonlySet<string>;
  actions: StopCardActions;
  /** The section's stops cannot be verified yet (dropoffs before every pickup is verified). */
  verifyBlocked?: boolean;
}) {
  const t = useTranslate();
  // Comes after useTranslate because hooks must run in the same order on every render, and a
  // section can go from empty to filled. An empty section leaves out its heading as well.
  if (stops.length === 0) return null;
  // The map sets no key on the cards, so the element that _buildStopCard returns is the place for
  // it.
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHeading}>
        <Icon name={icon} size={20} color={DravikColors.primary} />
        <AppText style={styles.sectionTitle} testID={`${testID}-heading`}>
          {headingPrefix + stops.length + ')'}
        </AppText>
      </View>
      {stops.map((stop) =>
        _buildStopCard(
          stop,
          actions,
          t,
          stop.isSettled && waitingStopIds.has(stop.id),
          verifyBlocked,
        ),
      )}
    </View>
  );
}

/**
 * Passed as a function because the entries read DravikColors; a plain object would fix the colours
 * when the module loads. In a header row the title asks for 200 and the gap takes 10, so a chip 80
 * wide stays beside it only from a row width of 290.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 48, gap: 14 },
  noRouteCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: DravikColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noRouteHeading: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  noRouteLine: { color: DravikColors.grey, fontSize: 14, textAlign: 'center' },
  header: { gap: 10 },
  // On a narrow screen or with large text the chip (or the payout) moves under the title
  // instead of squeezing it into a column.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  headerTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 200, fontSize: 16, fontWeight: '700' },
  shrink: { flexShrink: 1 },
  statusChip: {
    backgroundColor: 'rgba(16, 185, 129, 0.15)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  statusText: { color: DravikColors.primary, fontSize: 12, fontWeight: '700' },
  progressTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: DravikColors.border,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: DravikColors.primary },
  failedCount: { color: DravikColors.error, fontSize: 13, fontWeight: '700' },
  section: { gap: 10 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
}));
