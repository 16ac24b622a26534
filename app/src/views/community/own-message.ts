import { OWN_SENDER_NAME } from '../../controllers/community-controller';
import type { DravikMessage } from '../../models/community-model';

/** The part of the signed-in profile that decides which messages are the user's own. */
export interface Reader {
  id: string;
  role: string;
}

/**
 * Whether a bubble is drawn as the user's own: a message this device added, one sent from the
 * signed-in profile, or a courier message without a sender id read by a courier.
 */
export function isOwnMessage(message: DravikMessage, reader: Reader | null): boolean {
  if (message.senderName === OWN_SENDER_NAME) return true;
  const senderId = message.senderId === '' ? null : message.senderId;
  if (senderId !== null) return reader !== null && reader.id !== '' && senderId === reader.id;
  const readerIsCourier = reader === null || reader.role !== 'MERCHANT';
  return message.senderRole === 'DRIVER' && readerIsCourier;
}
