import { loadOnce } from './core/load-once';
import { completeEnglishTexts } from './core/localization/translate';
import type * as SignedInPartModule from './signed-in-part';

type SignedInPart = typeof SignedInPartModule;
export type DemoData = SignedInPart['DravikDemoData'];

// The part brings the English texts of its screens (the start path has only the first screens').
const loadPart = loadOnce(() =>
  import('./signed-in-part').then((part) => {
    completeEnglishTexts(part.en_US);
    return part;
  }),
);

/**
 * The signed-in part of the app with the session's controllers registered (each screen of it
 * finds them); rejects when its code cannot be had (no network, nothing cached).
 */
export async function loadSignedInPart(): Promise<SignedInPart> {
  const part = await loadPart();
  part.registerSessionControllers();
  return part;
}

/** The demo data set, part of the signed-in chunk; rejects when its code cannot be had. */
export async function loadDemoData(): Promise<DemoData> {
  return (await loadPart()).DravikDemoData;
}
