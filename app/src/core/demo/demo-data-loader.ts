// The demo data set is needed only in demo sessions: on the web it comes as its own chunk, loaded
// when a demo session first needs it (phones carry it in their one bundle).
import { loadOnce } from '../load-once';
import type { DravikDemoData } from './dravik-demo-data';

export type DemoData = typeof DravikDemoData;

/** Loads the demo data set; rejects when its code cannot be had (no network, nothing cached). */
export const loadDemoData: () => Promise<DemoData> = loadOnce(() =>
  import('./dravik-demo-data').then((module) => module.DravikDemoData),
);

/** The demo data set for a demo session; null outside one or when it cannot be loaded. */
export async function demoDataIn(isDemoSession: boolean): Promise<DemoData | null> {
  if (!isDemoSession) return null;
  try {
    return await loadDemoData();
  } catch {
    return null;
  }
}
