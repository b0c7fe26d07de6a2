/**
 * Set while the QR scanner is open: going to the background to scan must not lock the app.
 * The scanner sets it when it opens and clears it when the scan ends or fails.
 */
export const qrScannerFlag = { isQrScannerShown: false };
