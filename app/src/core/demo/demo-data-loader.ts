// The demo data set is needed only in demo sessions: on the web it is part of the signed-in chunk
// (signed-in-part-loader.ts), not of the start path; phones carry it in their one bundle.
import { loadDemoData, type DemoData } from '../../signed-in-part-loader';

/** The demo data set for a demo session; null outside one or when it cannot be loaded. */
export async function demoDataIn(isDemoSession: boolean): Promise<DemoData | null> {
  if (!isDemoSession) return null;
  try {
    return await loadDemoData();
  } catch {
    return null;
  }
}
