import { geoUri, webMapUri } from './format';
import { notify } from './notify';
import { urlLauncher } from './platform/url-launcher';

/**
 * Hands a point to a maps application: the geo: link first, then the web map link, else a
 * notification. If asking or opening raises, the web link is opened without asking.
 */
export async function openInMaps(lat: number, lng: number, label?: string): Promise<void> {
  const geo = geoUri(lat, lng, label);
  const web = webMapUri(lat, lng);
  try {
    if (await urlLauncher.canOpen(geo)) {
      await urlLauncher.open(geo);
    } else if (await urlLauncher.canOpen(web)) {
      await urlLauncher.open(web);
    } else {
      notify({ title: 'خرائط جوجل', message: 'تعذر فتح تطبيق الخرائط على الجهاز', kind: 'error' });
    }
  } catch {
    try {
      await urlLauncher.open(web);
    } catch {
      // the last attempt is not reported
    }
  }
}
