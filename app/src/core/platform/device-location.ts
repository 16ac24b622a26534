import * as Location from 'expo-location';

export interface DevicePosition {
  lat: number;
  lng: number;
  accuracyM: number | null;
}

/** The longest a dropoff waits for a position. */
export const POSITION_WAIT_MS = 3000;

async function askPosition(): Promise<DevicePosition | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return { lat: coords.latitude, lng: coords.longitude, accuracyM: coords.accuracy ?? null };
}

/**
 * Where the device is, when the user allows it and it answers within `waitMs`; otherwise null.
 * Never throws and never waits longer: a refused or slow position must not hold a dropoff.
 */
export function currentPosition(waitMs = POSITION_WAIT_MS): Promise<DevicePosition | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    askPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
