import { GOVERNORATES, type Governorate } from '@dravik/contract/governorates';

export { GOVERNORATES, type Governorate };

const BY_ARABIC = new Map(GOVERNORATES.map((entry) => [entry.arabic, entry]));

/** The entry of a stored (Arabic) name, or null for a name that is not on the list. */
export const governorateNamed = (arabic: string): Governorate | null =>
  BY_ARABIC.get(arabic) ?? null;
