export { qrLoginHandlers, qrLoginRoutes } from './qr-routes';
