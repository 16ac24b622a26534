/**
 * A browser scans only where it offers barcode detection itself (Chrome on Android, for one) and
 * a camera stream. Elsewhere the courier types the code: the fallback decoder would fetch its
 * WebAssembly from another host.
 */
export function scannerSupported(): boolean {
  const detector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof detector === 'function' && !!globalThis.navigator?.mediaDevices?.getUserMedia;
}
