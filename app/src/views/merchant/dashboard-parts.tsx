/*
 * Holds the pieces a merchant dashboard is put together from: a figure card, a batch row and a
 * label with its value. They take text that is already translated and formatted and read no
 * controller, so the caller decides on language and data. BatchRow is the contract between the two
 * sides, and its optional members decide whether a row has an extra line and whether it can be
 * pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type TextStyle } from 'react-native';

import { unbreakable } from '../../core/localization/bidi-runs';
import { DravikColors, tabularNumberStyle } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import type { IconName } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { Icon } from '../../core/ui/icon';

/** One row of the recent batches: what `_buildBatchItem` draws. */
export interface BatchRow {
  /**
   * Also serves as the React key and as part of the testID, so it must be unique within one list.
   */
  batchNumber: string;
  route: string;
  parcels: string;
  status: string;
  /**
   * Must be a six-digit hex colour, because the badge appends two alpha digits to it: "#112233"
   * becomes "#11223322", where hex 22 is 34 of 255, or about 13% opacity. A colour name or an
   * rgb() string would break the badge background.
   */
  statusColor: string;
  /** A second grey line (collected cash), real batches only. */
  detail?: ReactNode;
  /** Opens the batch; demo rows do not react. */
  onPress?: () => void;
}

/**
 * "label: value" where the value is a span of its own, so that an amount with "EGP" or a name in
 * the other script keeps its order inside a sentence of either direction.
 */
export function LabelledValue({
  label,
  value,
  style,
  testID,
}: {
  label: string;
  value: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <AppText style={style} testID={testID}>
      {`${label}: `}
      <AppText style={style}>{value}</AppText>
    </AppText>
  );
}

/**
 * Called as a function, not used as a component, so it must not call hooks of its own. The figure
 * is shown exactly as passed in.
 */
export function _buildStatCard(accent: string, icon: IconName, label: string, figure: string) {
  return (
    <Card style={styles.statCard}>
      <Icon name={icon} size={26} color={accent} />
      <AppText style={tabularNumberStyle(28)}>{figure}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </Card>
  );
}

/**
 * The outer element carries the key in both branches, so a caller can map over rows without adding
 * one.
 */
export function _buildBatchItem(row: BatchRow) {
  const card = (
    <Card style={styles.batchRow} testID={`merchant-batch-${row.batchNumber}`}>
      <View style={styles.batchHeading}>
        <AppText style={styles.batchNumber}>{unbreakable(row.batchNumber)}</AppText>
        <View style={[styles.statusBadge, { backgroundColor: `${row.statusColor}22` }]}>
          <AppText style={[styles.statusText, { color: row.statusColor }]}>{row.status}</AppText>
        </View>
      </View>
      <AppText style={styles.route}>{row.route}</AppText>
      <AppText style={styles.parcels}>{row.parcels}</AppText>
      {row.detail ?? null}
    </Card>
  );
  // A row without a handler is wrapped in a plain View, so screen readers do not announce a button
  // that does nothing.
  if (!row.onPress) return <View key={row.batchNumber}>{card}</View>;
  return (
    <Pressable
      key={row.batchNumber}
      accessibilityRole="button"
      onPress={row.onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
    </Pressable>
  );
}

export const dashboardStyles = themedStyles(() => ({
  stats: { flexDirection: 'row', gap: 12 },
  detail: { fontSize: 12, color: DravikColors.grey },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 6 },
}));

const styles = themedStyles(() => ({
  statCard: { flex: 1, flexShrink: 1, gap: 4 },
  statLabel: { fontSize: 13, color: DravikColors.grey },
  batchRow: { gap: 4 },
  batchHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  batchNumber: { ...tabularNumberStyle(14, DravikColors.primary) },
  statusBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  statusText: { fontSize: 12, fontWeight: '700' },
  route: { fontSize: 14, color: DravikColors.white },
  parcels: { fontSize: 12, color: DravikColors.grey },
  pressed: { opacity: 0.8 },
}));
