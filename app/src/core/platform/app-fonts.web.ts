import { Asset } from 'expo-asset';

import { APP_FONT_FACES } from './app-font-faces';

let registered = false;

/**
 * Registers the Cairo faces with the document's font set, each fetched once. A face declared in a
 * style sheet is made anew whenever that sheet changes, and expo-font appends every face it loads
 * to one sheet, so a browser that may not cache the files fetched each Cairo face a second time.
 */
function registerFaces(): void {
  if (registered) return;
  registered = true;
  for (const [family, source] of Object.entries(APP_FONT_FACES)) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
      display: 'swap',
    });
    document.fonts.add(face);
    // A face that fails to load leaves the fallback face in place; nothing else waits on it.
    face.load().catch(() => undefined);
  }
}

/** The browser swaps the faces in when they arrive, so the first frame need not wait for them. */
export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
