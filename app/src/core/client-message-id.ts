let sequence = 0;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const cryptoSource = globalThis.crypto;
  if (cryptoSource?.getRandomValues) cryptoSource.getRandomValues(values);
  else for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/**
 * A new id for a message this device sends. The backend keeps one message per sender and id,
 * so a send that is retried after a lost answer is stored once. Unique per device: the time,
 * a counter and random bytes.
 */
export function newClientMessageId(): string {
  sequence = (sequence + 1) % 1_000_000;
  return `${Date.now().toString(36)}-${sequence.toString(36)}-${randomHex(8)}`;
}
