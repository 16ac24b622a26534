/** Egypt with a margin: a pin outside it is a slip of the finger, not an address. */
export const EGYPT_BOUNDS = {
  lat: [21.5, 32] as const,
  lng: [24.5, 37.5] as const,
};

export const isEgyptianLatitude = (lat: number): boolean =>
  lat >= EGYPT_BOUNDS.lat[0] && lat <= EGYPT_BOUNDS.lat[1];

export const isEgyptianLongitude = (lng: number): boolean =>
  lng >= EGYPT_BOUNDS.lng[0] && lng <= EGYPT_BOUNDS.lng[1];
