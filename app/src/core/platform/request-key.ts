import { randomUUID } from 'expo-crypto';

/** A fresh random key that makes a repeated request recognisable to the backend. */
export const newRequestKey = (): string => randomUUID();
