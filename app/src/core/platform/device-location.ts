import * as Location from 'expo-location';

export interface DevicePosition {
  lat: number;
  lng: number;
  accuracyM: number | null;
}

/** The longest a dropoff waits for a position. */
export const POSITION_WAIT_MS = 3000;

/** A position read: a fix, a refused permission, or no fix in time (or no location service). */
export type PositionReading =
  { kind: 'fix'; position: DevicePosition } | { kind: 'refused' } | { kind: 'no-fix' };

async function askPosition(): Promise<PositionReading> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return { kind: 'refused' };
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return {
    kind: 'fix',
    position: { lat: coords.latitude, lng: coords.longitude, accuracyM: coords.accuracy ?? null },
  };
}

/**
 * Asks the device where it is (on the web, expo-location asks the browser's geolocation) and
 * waits `waitMs` at most. Never throws: a failure of the location service is no fix.
 */
export function readPosition(waitMs: number): Promise<PositionReading> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'no-fix' }), waitMs);
    askPosition().then(
      (reading) => {
        clearTimeout(timer);
        resolve(reading);
      },
      () => {
        clearTimeout(timer);
        resolve({ kind: 'no-fix' });
      },
    );
  });
}

/**
 * Where the device is, when the user allows it and it answers within `waitMs`; otherwise null.
 * Never throws and never waits longer: a refused or slow position must not hold a dropoff.
 */
export async function currentPosition(waitMs = POSITION_WAIT_MS): Promise<DevicePosition | null> {
  const reading = await readPosition(waitMs);
  return reading.kind === 'fix' ? reading.position : null;
}
