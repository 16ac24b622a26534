import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether a sent code equals the expected one, in a time that tells nothing about how much of
 * it matched (both sides are hashed to the same length first).
 */
export function codesMatch(sent: string, expected: string): boolean {
  return timingSafeEqual(digest(sent), digest(expected));
}
