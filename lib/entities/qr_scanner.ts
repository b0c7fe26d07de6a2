import { platform } from '../../platform/api';

/**
 * Set while the QR scanner is open: going to the background to scan must not lock the app.
 * `presentQRScanner` sets it when it opens and clears it when the scan ends or fails.
 */
export const qrScannerFlag = { isQrScannerShown: false };

/** Scans a code with the platform's camera scanner; its failure passes on to the caller. */
export async function presentQRScanner(): Promise<string> {
  qrScannerFlag.isQrScannerShown = true;
  try {
    return await platform().qrScanner.scan();
  } finally {
    qrScannerFlag.isQrScannerShown = false;
  }
}
