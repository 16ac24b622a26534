/**
 * A loader that runs `load` at most once at a time and keeps what it gave: every later call
 * answers the same promise. A load that fails is forgotten, so the next call tries again (a chunk
 * that could not be fetched offline is fetched once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
