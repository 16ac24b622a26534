import { Pressable } from 'react-native';

import type {
  ScannerAccess,
  WaybillScannerViewProps,
} from '../../src/core/platform/waybill-scanner-types';

/** Tests only: the camera scanner, told by the test what the device offers and what it reads. */
export const scannerDouble = {
  supported: true,
  access: 'granted' as ScannerAccess,
  requests: 0,
  reset(): void {
    this.supported = true;
    this.access = 'granted';
    this.requests = 0;
  },
};

export const scannerSupported = (): boolean => scannerDouble.supported;

export async function requestScannerAccess(): Promise<ScannerAccess> {
  scannerDouble.requests += 1;
  return scannerDouble.supported ? scannerDouble.access : 'unavailable';
}

/** Stands for the preview; a test reads a barcode with `fireEvent(view, 'scan', code)`. */
export function WaybillScannerView({ onScanned, testID }: WaybillScannerViewProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel="camera-preview"
      {...{ onScan: (code: string) => onScanned(code) }}
    />
  );
}
