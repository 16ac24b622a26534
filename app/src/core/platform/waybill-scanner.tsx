import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { scannerSupported } from './scanner-support';
import type { ScannerAccess, WaybillScannerViewProps } from './waybill-scanner-types';

export { scannerSupported };

/** The symbologies waybill labels carry: QR and the common 1-D codes. */
const WAYBILL_BARCODES: BarcodeType[] = ['qr', 'code128', 'code39', 'code93', 'datamatrix'];

/** Asks for the camera once per scan; a device without one answers "unavailable". */
export async function requestScannerAccess(): Promise<ScannerAccess> {
  if (!scannerSupported()) return 'unavailable';
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** The back camera's preview, reporting each new barcode once (the camera repeats them). */
export function WaybillScannerView({ onScanned, testID }: WaybillScannerViewProps) {
  const lastCode = useRef<string | null>(null);
  return (
    <CameraView
      testID={testID}
      style={styles.preview}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: WAYBILL_BARCODES }}
      onBarcodeScanned={({ data }) => {
        if (data === '' || data === lastCode.current) return;
        lastCode.current = data;
        onScanned(data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 14, overflow: 'hidden' },
});
