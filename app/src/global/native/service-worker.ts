import { logger } from '../../utils/logger';

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that receives files shared into the installed app. Service workers exist
 * only in secure contexts (https, localhost); under browser automation the worker is left out, since it
 * would sit between the tests and the network.
 */
export function registerServiceWorker(win: Window = window): void {
  const { navigator } = win;
  if (!('serviceWorker' in navigator) || !win.isSecureContext || navigator.webdriver) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .catch((error: unknown) => logger.error(['the service worker could not be registered', error]));
}
