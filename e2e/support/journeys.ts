// The frame most journeys share: a group of tests written once, declared in each language, each
// test on a backend of its own.
import { afterEach, describe } from 'node:test';

import { backendAvailable, startBackend, type RunningBackend } from './backend.ts';
import { ports } from './env.ts';

export type Language = 'en' | 'ar';
export const LANGUAGES: readonly Language[] = ['en', 'ar'];

/** Starts a fresh backend on API-1 for the running test; it is stopped when that test ends. */
export type FreshBackend = () => Promise<RunningBackend>;

/**
 * `describe(title)` on the real backend, skipped without one in the tree: `declare` runs once
 * per language in LANGUAGES and declares that language's tests. A test that calls
 * `freshBackend()` gets a backend with an empty data folder, stopped after the test even when
 * it fails.
 */
export function journeysInEachLanguage(
  title: string,
  declare: (language: Language, freshBackend: FreshBackend) => void,
): void {
  describe(title, { skip: !backendAvailable && 'no backend in the tree' }, () => {
    const started = new Set<RunningBackend>();
    const freshBackend: FreshBackend = async () => {
      const backend = await startBackend({ port: ports.api1 });
      started.add(backend);
      return backend;
    };
    afterEach(async () => {
      await Promise.all([...started].map((backend) => backend.stop()));
      started.clear();
    });
    for (const language of LANGUAGES) declare(language, freshBackend);
  });
}
