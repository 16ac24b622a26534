/** A key-value store for entries that hold personal data: sealed at rest where the platform does not. */
export interface SealedKeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A list of strings stored as JSON text; a value of another shape reads as absent. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

/** The list of strings a stored text holds, or null for another shape. */
export function readStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((entry) => typeof entry === 'string')) {
      return parsed as string[];
    }
  } catch {
    // damaged list: reads as absent
  }
  return null;
}
