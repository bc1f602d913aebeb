export { QR_PAGE_PATH, qrImage, qrLoginFamily, qrLoginRoutes } from './qr-routes';
export { QR_PREFIX, QR_TTL_MS, QrCode, QrMessage, type QrState } from './qr-store';
