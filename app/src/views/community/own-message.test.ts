/*
 * Checks, case by case, when a message counts as the reader's own: by sender name, by matching id,
 * or by role when no sender id is present.
 */
import { DravikMessage } from '../../models/community-model';
import { isOwnMessage, type Reader } from './own-message';

/**
 * The defaults describe a courier's text without a sender id; the given fields are spread last, so
 * they override them.
 */
const message = (fields: Partial<DravikMessage>) =>
  new DravikMessage({
    id: 'm',
    channelId: 'c',
    senderId: null,
    senderName: 'someone',
    senderRole: 'DRIVER',
    messageType: 'TEXT',
    content: '',
    lat: null,
    lng: null,
    locationLabel: null,
    createdAt: new Date(),
    ...fields,
  });

/**
 * Both readers share one id, so only the role can make their results differ.
 */
const courier: Reader = { id: 'prof_me', role: 'DRIVER' };
const merchant: Reader = { id: 'prof_me', role: 'MERCHANT' };

// A null reader counts as a courier only when the message has no sender id.
test.each<[string, Partial<DravikMessage>, Reader | null, boolean]>([
  ['added by this device', { senderName: 'أنا', senderRole: 'SYSTEM' }, merchant, true],
  ['sent from my profile', { senderId: 'prof_me', senderRole: 'MERCHANT' }, merchant, true],
  ["another courier's", { senderId: 'prof_other' }, courier, false],
  ['a courier with an id, nobody signed in', { senderId: 'prof_other' }, null, false],
  ['a courier without id, read by a courier', {}, courier, true],
  ['a courier without id, nobody signed in', {}, null, true],
  ['a courier without id, read by a merchant', {}, merchant, false],
  ['an empty id counts as none', { senderId: '' }, courier, true],
  ['the dispatch team', { senderRole: 'SYSTEM' }, courier, false],
  ['my id written differently', { senderId: 'PROF_ME' }, courier, false],
])('a message %s → own: %s', (_case, fields, reader, expected) => {
  expect(isOwnMessage(message(fields), reader)).toBe(expected);
});
