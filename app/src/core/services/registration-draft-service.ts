import { isJsonObject } from '../json-read';
import { sealedKeyValueStore } from '../platform/sealed-key-value-store';
import {
  readRegistrationDraft,
  registrationDraftOf,
  type RegistrationDraft,
} from '../../models/registration-draft';

export const REGISTRATION_DRAFT_KEY = 'dravik_registration_draft';

/** Draft writes run one after another, so the last one typed is the one kept. */
let writes: Promise<void> = Promise.resolve();

function queue(write: () => Promise<void>): Promise<void> {
  // A failed write (a full store) loses only that draft, never the form on screen.
  writes = writes.then(write).catch(() => undefined);
  return writes;
}

/**
 * Keeps the unsent registration form on the device (sealed on the web: it holds a name, a phone
 * and a national ID), so that a reload or a restart loses nothing typed; never the password.
 * One draft at a time, for one form: a new account's (`scope` "new") or one account's identity
 * check (`scope` the account's id).
 */
export const RegistrationDraftService = {
  /** This form's draft; null when there is none, it is another form's, or it is unreadable. */
  async load(scope: string): Promise<RegistrationDraft | null> {
    await writes;
    const text = await sealedKeyValueStore.getString(REGISTRATION_DRAFT_KEY).catch(() => null);
    if (text === null) return null;
    try {
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved) || saved.scope !== scope) return null;
      return readRegistrationDraft(saved.draft);
    } catch {
      return null;
    }
  },

  save(scope: string, form: RegistrationDraft): Promise<void> {
    const text = JSON.stringify({ scope, draft: registrationDraftOf(form) });
    return queue(() => sealedKeyValueStore.setString(REGISTRATION_DRAFT_KEY, text));
  },

  /** Forgets the draft: it was sent, or the courier discarded it. */
  clear(): Promise<void> {
    return queue(() => sealedKeyValueStore.remove(REGISTRATION_DRAFT_KEY));
  },
};
