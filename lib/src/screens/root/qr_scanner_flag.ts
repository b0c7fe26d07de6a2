export { qrScannerFlag } from '../../../entities/qr_scanner';
