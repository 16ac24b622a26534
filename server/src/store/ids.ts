import { randomBytes } from 'node:crypto';

/** A fresh random id with a readable prefix, such as `usr_3f9a…`. */
export const newId = (prefix: string): string => `${prefix}_${randomBytes(12).toString('hex')}`;

export const nowIso = (): string => new Date().toISOString();
