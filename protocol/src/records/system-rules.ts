import type { SystemConfigRS } from './system.ts';

/** Always sent as `LatestVersionRQ.platform`. */
export const PLATFORM = 'android';

/** The only service configuration entry the client uses; also its store key. */
export const SPLASH_AD_CONF = 'app_splash_ad_conf';

/**
 * A double as the shortest text that reads back as the same number (ECMAScript layout), with ".0" appended
 * when it holds neither a decimal point nor an exponent: 1 gives 1.0, 0.0000001 gives 1e-7.
 */
export function numberText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** `LatestVersionRQ.currentVersionCode` for an app version name: 1.0 unless it is a plain decimal number. */
export function versionCodeOf(versionName: string | null): number {
  return versionName !== null && /^\d+(\.\d+)?$/.test(versionName) ? Number(versionName) : 1.0;
}

/** The splash advertising configuration to store, or null to leave the stored value as it is. */
export function splashAdConf(reply: SystemConfigRS): string | null {
  const entry = (reply.list ?? []).find((e) => e.id === SPLASH_AD_CONF && e.status === 'normal');
  return entry ? (entry.content ?? '') : null;
}
