/** Whether the camera may scan: allowed, refused by the user, or not offered by this device. */
export type ScannerAccess = 'granted' | 'denied' | 'unavailable';

export interface WaybillScannerViewProps {
  /** The text of the first barcode read; called once per barcode shown to the camera. */
  onScanned: (code: string) => void;
  testID?: string;
}
