/** Phones always have the camera module; whether it may be used is asked at the scan. */
export const scannerSupported = (): boolean => true;
