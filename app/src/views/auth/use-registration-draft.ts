import { useCallback, useEffect, useRef, useState } from 'react';

import { RegistrationDraftService } from '../../core/services/registration-draft-service';
import { registrationDraftOf, type RegistrationDraft } from '../../models/registration-draft';

/** A pause in typing this long writes the draft; leaving the screen writes it at once. */
export const DRAFT_SAVE_DELAY_MS = 400;

const draftText = (form: RegistrationDraft) => JSON.stringify(registrationDraftOf(form));

export interface RegistrationDraftState {
  /** A draft kept from an earlier visit was put back into the form. */
  restored: boolean;
  /** The form differs from a blank one: it is kept on the device. */
  kept: boolean;
  /** Forgets the kept draft; the caller empties the form. */
  discard(): void;
  /** The form was sent and accepted: its draft is forgotten and no longer written. */
  sent(): void;
}

interface UnwrittenForm {
  scope: string;
  form: RegistrationDraft;
  isBlank: boolean;
}

/**
 * Keeps the registration form on the device while it is typed: `form` as it is now, `blank` as
 * it opened. A draft of the same `scope` kept from an earlier visit goes to `restore` once, when
 * the screen opens; nothing is written before it was read, nor while the form is untouched.
 */
export function useRegistrationDraft(
  scope: string,
  form: RegistrationDraft,
  blank: RegistrationDraft,
  restore: (draft: RegistrationDraft) => void,
): RegistrationDraftState {
  const [restored, setRestored] = useState(false);
  const opening = useRef({ scope, blank, restore });
  const read = useRef(false);
  const finished = useRef(false);
  const unwritten = useRef<UnwrittenForm | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const writeNow = useCallback(() => {
    clearTimeout(timer.current);
    const pending = unwritten.current;
    if (pending === null || !read.current || finished.current) return;
    unwritten.current = null;
    void (pending.isBlank
      ? RegistrationDraftService.clear()
      : RegistrationDraftService.save(pending.scope, pending.form));
  }, []);

  useEffect(() => {
    let shown = true;
    const { scope: openedScope, blank: openedBlank, restore: fill } = opening.current;
    void RegistrationDraftService.load(openedScope).then((draft) => {
      read.current = true;
      if (shown && draft !== null && draftText(draft) !== draftText(openedBlank)) {
        unwritten.current = null;
        fill(draft);
        setRestored(true);
      } else {
        // Typed while the draft was being read (and perhaps left already).
        writeNow();
      }
    });
    return () => {
      shown = false;
    };
  }, [writeNow]);

  const text = draftText(form);
  const isBlank = text === draftText(blank);
  const untouched = useRef(true);
  useEffect(() => {
    if (untouched.current) {
      untouched.current = false;
      return;
    }
    unwritten.current = { scope, form, isBlank };
    clearTimeout(timer.current);
    timer.current = setTimeout(writeNow, DRAFT_SAVE_DELAY_MS);
    // `text` stands for the form's values: a new object with the same ones writes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, text, isBlank, writeNow]);
  useEffect(() => writeNow, [writeNow]);

  const discard = useCallback(() => {
    clearTimeout(timer.current);
    unwritten.current = null;
    setRestored(false);
    void RegistrationDraftService.clear();
  }, []);
  const sent = useCallback(() => {
    finished.current = true;
    discard();
  }, [discard]);
  return { restored, kept: !isBlank, discard, sent };
}
