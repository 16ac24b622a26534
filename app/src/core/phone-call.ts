import { translate } from './localization/translate';
import { notify } from './notify';
import { urlLauncher } from './platform/url-launcher';

/** The tel: link of a phone number as it is written, blanks and dashes left out. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[\s-]/g, '')}`;
}

/** Hands the number to the device's dialler; a device that has none says so in a notice. */
export async function callPhone(phone: string): Promise<void> {
  try {
    await urlLauncher.open(telLink(phone));
  } catch {
    notify({
      title: translate('call_failed_title'),
      message: translate('call_failed_message'),
      kind: 'error',
    });
  }
}
