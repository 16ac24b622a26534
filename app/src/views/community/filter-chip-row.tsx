import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { FILTER_CHIPS } from '../../controllers/community-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { useTranslate } from '../../core/localization/translate';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppText } from '../../core/ui/app-text';
import { touchTarget } from '../../core/ui/touch-target';

interface FilterChipRowProps {
  selected: string;
  onSelect: (label: string) => void;
}

/** What each chip of FILTER_CHIPS reads, in the same order. */
const CHIP_LABELS: Readonly<Record<(typeof FILTER_CHIPS)[number], TranslationKey>> = {
  [FILTER_CHIPS[0]]: 'community_chip_all',
  [FILTER_CHIPS[1]]: 'community_chip_zones',
  [FILTER_CHIPS[2]]: 'community_chip_merchants',
  [FILTER_CHIPS[3]]: 'community_chip_orders',
};

/** The four channel filters in a sideways-scrolling row; the selected one is filled green. */
export const FilterChipRow = observer(function FilterChipRow({
  selected,
  onSelect,
}: FilterChipRowProps) {
  const t = useTranslate();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {FILTER_CHIPS.map((label, index) => {
        const isSelected = label === selected;
        return (
          <Pressable
            key={label}
            testID={`filter-chip-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(label)}
            style={touchTarget}
          >
            {/* The chip is drawn smaller than the 48 px it takes touches on. */}
            <View style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}>
              {isSelected ? <Icon name="check" size={14} color={DravikColors.onPrimary} /> : null}
              <AppText style={isSelected ? styles.textSelected : styles.textIdle}>
                {t(CHIP_LABELS[label])}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = themedStyles(() => ({
  // A scroll view shrinks by default: the strip keeps its height under the list that fills the rest.
  strip: { flexGrow: 0, flexShrink: 0 },
  // The chips' touch areas reach 5 px above and below their faces: the strip's padding gives way.
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: DravikColors.primary, borderColor: DravikColors.primary },
  chipIdle: { backgroundColor: DravikColors.surface, borderColor: DravikColors.border },
  textSelected: { fontSize: 13, fontWeight: '700', color: DravikColors.onPrimary },
  textIdle: { fontSize: 13, color: DravikColors.label },
}));
