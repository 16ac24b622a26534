/*
 * Checks that a browser counts as able to scan only when it has both barcode detection and a
 * camera stream, by swapping the two globals that are read at each call.
 */
import { scannerSupported } from './scanner-support.web';

const globals = globalThis as { BarcodeDetector?: unknown; navigator?: unknown };
const original = { detector: globals.BarcodeDetector, navigator: globals.navigator };

afterEach(() => {
  globals.BarcodeDetector = original.detector;
  // `configurable` lets the next test define `navigator` again; without it the second definition
  // would throw.
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
});

describe('scannerSupported on the web', () => {
  test.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('barcode detection %p, camera stream %p: %p', (detector, stream, supported) => {
    // An empty class is enough, since only `typeof` looks at the detector.
    globals.BarcodeDetector = detector ? class {} : undefined;
    const mediaDevices = stream ? { getUserMedia: () => Promise.resolve() } : {};
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
    expect(scannerSupported()).toBe(supported);
  });
});
