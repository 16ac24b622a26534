import { isJsonObject } from '../core/json-read';

/**
 * The registration form as typed and not yet sent. Never the password: a stored draft is
 * readable by anyone holding the device, and a password typed again costs the courier seconds.
 */
export interface RegistrationDraft {
  fullName: string;
  email: string;
  phone: string;
  nationalId: string;
  vehicleType: string;
}

const DRAFT_MEMBERS: readonly (keyof RegistrationDraft)[] = [
  'fullName',
  'email',
  'phone',
  'nationalId',
  'vehicleType',
];

/** A stored draft read back; null for anything of another shape (it is then dropped). */
export function readRegistrationDraft(value: unknown): RegistrationDraft | null {
  if (!isJsonObject(value)) return null;
  const draft: Partial<RegistrationDraft> = {};
  for (const member of DRAFT_MEMBERS) {
    const text = value[member];
    if (typeof text !== 'string') return null;
    draft[member] = text;
  }
  return draft as RegistrationDraft;
}

/** Only the draft's own members, so nothing else typed (a password) is ever written with it. */
export function registrationDraftOf(form: RegistrationDraft): RegistrationDraft {
  return Object.fromEntries(
    DRAFT_MEMBERS.map((member) => [member, form[member]]),
  ) as unknown as RegistrationDraft;
}
