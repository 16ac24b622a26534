import { DravikColors } from '../../core/theme/dravik-theme';

/** Above this share of the cap the usage is shown in amber. */
export const COD_CAP_WARNING_RATIO = 0.8;

export interface CodCapUsage {
  /** Held cash over the cap, limited to 0..1; 0 when the cap is not positive. */
  ratio: number;
  /** The ratio as a whole percentage, halves up, e.g. "80%". */
  percentText: string;
  /** Colour of the percentage and of the bar's fill. */
  color: string;
}

/** How much of the COD cap the held cash uses. */
export function codCapUsage(held: number, cap: number): CodCapUsage {
  const ratio = cap > 0 ? Math.min(Math.max(held / cap, 0), 1) : 0;
  return {
    ratio,
    percentText: `${Math.round(ratio * 100)}%`,
    color: ratio <= COD_CAP_WARNING_RATIO ? DravikColors.primary : DravikColors.secondary,
  };
}
