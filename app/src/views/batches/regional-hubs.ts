import type { TranslationKey } from '../../core/localization/dravik-translations';
import type { PaletteColor } from '../../core/theme/dravik-theme';
import type { IconName } from '../../core/ui/buttons';

/** One regional hub chat offered when no batch is open. */
export interface RegionalHub {
  titleKey: TranslationKey;
  /** Fixed zone label; becomes the channel's zone tag. */
  tag: string;
  /** Fixed member count, not a live figure. */
  members: number;
  channelId: string;
  icon: IconName;
  /** The palette colour the tile is drawn in. */
  accent: PaletteColor;
}

export const REGIONAL_HUBS: readonly RegionalHub[] = [
  {
    titleKey: 'cairo_east_hub',
    tag: 'Cairo East',
    members: 148,
    channelId: 'chn_tagamoa_newcairo',
    icon: 'city-variant-outline',
    accent: 'primary',
  },
  {
    titleKey: 'cairo_west_hub',
    tag: 'Cairo West',
    members: 96,
    channelId: 'chn_october_zayed',
    icon: 'office-building',
    accent: 'secondary',
  },
  {
    titleKey: 'cairo_center_hub',
    tag: 'Central Cairo',
    members: 112,
    channelId: 'chn_downtown_nasrcity',
    icon: 'hub',
    accent: 'blue',
  },
  {
    titleKey: 'alex_hub',
    tag: 'Alexandria',
    members: 64,
    channelId: 'chn_alex_coastal',
    icon: 'waves',
    accent: 'cyan',
  },
  {
    titleKey: 'delta_hub',
    tag: 'Delta Region',
    members: 48,
    channelId: 'chn_delta_tanta',
    icon: 'terrain',
    accent: 'violet',
  },
];
