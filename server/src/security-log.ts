import type { FastifyRequest } from 'fastify';

/**
 * Writes a security event at warn level: what happened, the account (when known) and the
 * client address. Passwords, tokens and codes are never passed here.
 */
export function logSecurityEvent(
  request: FastifyRequest,
  event: string,
  accountId: string | null = request.viewer?.id ?? null,
  extra: Record<string, string | number> = {},
): void {
  request.log.warn({ securityEvent: event, accountId, clientAddress: request.ip, ...extra }, event);
}

/** pino's number for warn: a line written here reads like the backend's own warn lines. */
const WARN_LEVEL = 40;

/**
 * The same event as a JSON line of its own, for a process without the backend's logger (the
 * operators' command, whose client address is "cli").
 */
export function writeSecurityEvent(
  stream: { write(text: string): unknown },
  event: string,
  accountId: string | null,
  clientAddress: string,
  extra: Record<string, string | number> = {},
): void {
  const line = {
    level: WARN_LEVEL,
    time: Date.now(),
    securityEvent: event,
    accountId,
    clientAddress,
  };
  stream.write(`${JSON.stringify({ ...line, ...extra, msg: event })}\n`);
}
