import type { FundPriceItem, FundPriceRS, LatestVersionRS, SystemConfigRS } from './system.ts';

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

function withoutPointZero(text: string): string {
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** The price of a text-to-speech speaker level, as "0.4 阁元". */
export function levelPriceText(item: FundPriceItem): string {
  // Kept in this order: another order of the same operations can round to a different double.
  const value = (((item.discount ?? 0) / 10000) * (item.unitPrice ?? 0)) / 1000;
  return `${withoutPointZero(numberText(value))} 阁元`;
}

/** The per-million-words price of automatic role marking or title generation; "-" without exactly one item. */
export function perMillionPriceText(reply: FundPriceRS | null): string {
  const items = reply?.items;
  if (items?.length !== 1) return '-';
  const [item] = items;
  const value = (((item.discount ?? 0) / 10000) * (item.unitPrice ?? 0)) / 10;
  return withoutPointZero(numberText(value));
}

/** `LatestVersionRQ.currentVersionCode` for an app version name: 1.0 unless it is a plain decimal number. */
export function versionCodeOf(versionName: string | null): number {
  return versionName !== null && /^\d+(\.\d+)?$/.test(versionName) ? Number(versionName) : 1.0;
}

/** Whether the newest release is an update for an app of this build number. */
export function offersUpdate(release: LatestVersionRS, ownBuildNumber: number): boolean {
  return release.versionCode !== null && release.versionCode !== 0 && release.versionCode > ownBuildNumber;
}

/** The text of the update dialog: the release notes, or a fixed text when there are none. */
export function updateDialogText(release: LatestVersionRS): string {
  if (release.remark) return release.remark;
  if (release.forceFlag === true)
    return `检测到当前有新版本${release.versionName ?? ''}未升级，必须升级后才能继续使用！`;
  return '检测到当前有新版本是否升级？';
}

/** The splash advertising configuration to store, or null to leave the stored value as it is. */
export function splashAdConf(reply: SystemConfigRS): string | null {
  const entry = (reply.list ?? []).find((e) => e.id === SPLASH_AD_CONF && e.status === 'normal');
  return entry ? (entry.content ?? '') : null;
}
