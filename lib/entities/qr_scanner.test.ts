/*
 * Checks that qrScannerFlag is true during a scan and false after it, both when the scan answers
 * and when it throws. scanWith puts a fake scanner into the platform, and the fake records the
 * flag at the moment it is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { presentQRScanner, qrScannerFlag } from './qr_scanner';

let testPlatform: TestPlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
});

afterEach(async () => {
  await testPlatform.dispose();
});

function scanWith(scan: () => Promise<string>): void {
  // The spread keeps the rest of the test platform and replaces the scanner alone.
  setPlatform({ ...testPlatform.platform, qrScanner: { scan } });
}

describe('the QR scanner flag', () => {
  it('is set while the scanner is open and cleared when it answers or fails', async () => {
    const during: boolean[] = [];
    scanWith(async () => {
      during.push(qrScannerFlag.isQrScannerShown);
      return 'litecoin:ltc1q';
    });
    await expect(presentQRScanner()).resolves.toBe('litecoin:ltc1q');
    expect(qrScannerFlag.isQrScannerShown).toBe(false);

    scanWith(async () => {
      during.push(qrScannerFlag.isQrScannerShown);
      throw new Error('Scanning was cancelled');
    });
    await expect(presentQRScanner()).rejects.toThrow('Scanning was cancelled');
    // The values were taken inside the scans; once the promise settles, the flag is already false.
    expect(during).toEqual([true, true]);
    expect(qrScannerFlag.isQrScannerShown).toBe(false);
  });
});
