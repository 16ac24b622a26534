import { Platform } from 'react-native';

import { formatCoordinate } from './format';
import { translate } from './localization/translate';
import { notify } from './notify';
import { urlLauncher } from './platform/url-launcher';
import { settings } from './settings';

/** Where a courier is headed: its coordinates when known, else its address as text. */
export interface Destination {
  lat: number | null;
  lng: number | null;
  address: string;
}

/** The systems whose maps applications take directions in a form of their own. */
export type MapsSystem = 'android' | 'ios' | 'web';

/** The destination as a maps query: "lat,lng", or the address percent-encoded. */
function target({ lat, lng, address }: Destination): string {
  if (lat !== null && lng !== null) return `${formatCoordinate(lat)},${formatCoordinate(lng)}`;
  return encodeURIComponent(address);
}

/**
 * The links that start directions to `destination`, in the order to try them, on `system`:
 * - android: Google Maps' turn-by-turn navigation intent, then the geo: intent any maps
 *   application takes, then the web map link;
 * - ios: Apple Maps' directions link (the system opens it in Maps, never in the browser);
 * - web: the web map link's directions, on the maps host setting.
 */
export function directionsLinks(
  destination: Destination,
  system: MapsSystem,
  webHost: string = settings.mapsHost,
): string[] {
  const to = target(destination);
  const web = `https://${webHost}/?daddr=${to}`;
  if (system === 'ios') return [`https://maps.apple.com/?daddr=${to}&dirflg=d`];
  if (system === 'android') {
    const geoPoint = destination.lat !== null && destination.lng !== null ? to : '0,0';
    return [`google.navigation:q=${to}&mode=d`, `geo:${geoPoint}?q=${to}`, web];
  }
  return [web];
}

/** The system the app runs on, as far as maps are concerned. */
function mapsSystem(): MapsSystem {
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  return 'web';
}

/**
 * Opens directions to `destination` in the device's maps application (on the web, the map
 * link in a new tab): each link in turn until one opens. When none does, a notice says so.
 */
export async function openDirections(destination: Destination): Promise<void> {
  for (const link of directionsLinks(destination, mapsSystem())) {
    try {
      await urlLauncher.open(link);
      return;
    } catch {
      // nothing takes this form: the next one is tried
    }
  }
  notify({
    title: translate('directions_failed_title'),
    message: translate('directions_failed_message'),
    kind: 'error',
  });
}
