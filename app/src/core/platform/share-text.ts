import { Share } from 'react-native';

import { copyText } from './clipboard';

/**
 * Offers a text to the platform's share sheet (WhatsApp, SMS…). Where there is none (a desktop
 * browser) the text is copied instead; the answer says which happened.
 */
export async function shareText(message: string): Promise<'shared' | 'copied' | 'failed'> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    return (await copyText(message)) ? 'copied' : 'failed';
  }
}
