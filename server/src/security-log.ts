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
