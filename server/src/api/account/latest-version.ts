/*
 * Answers the version check from a JSON description kept beside the release packages.
 * `readReleases` reads the file afresh on each request and passes its entries through `releaseOf`,
 * then `latestRelease` picks the highest build number for the platform, so an edited description
 * counts from the next call. A single bad entry fails the whole description: the detail goes to
 * the log and the client gets a general refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isJsonObject } from '@studio/protocol/codec/index';
import { LatestVersionRS } from '@studio/protocol/records/system';
import { PLATFORM } from '@studio/protocol/records/system-rules';
import { RELEASES_DIR } from '../../oss/release-routes';
import { RELEASES_PATH } from '../../oss/settings';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { AccountCode, AccountMessage } from './codes';

/** The description of the releases, inside the releases folder of the data directory (beside the packages). */
export const RELEASES_FILE = 'releases.json';

/**
 * Marks a fault in the description itself, which the handler turns into a refusal. Other errors,
 * such as a denied read, pass through unchanged.
 */
export class ReleaseFileError extends Error {}

/**
 * A missing key and null both give null, while an empty text is kept. `where` names the entry, so
 * a fault reads like "releases.json[0].title must be a text".
 */
function optionalText(entry: Record<string, unknown>, key: string, where: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReleaseFileError(`${where}.${key} must be a text`);
  return value;
}

function optionalBool(entry: Record<string, unknown>, key: string, where: string): boolean {
  const value = entry[key];
  if (value === undefined || value === null) return false;
  // Texts such as "true" are refused, not converted.
  if (typeof value !== 'boolean') throw new ReleaseFileError(`${where}.${key} must be true or false`);
  return value;
}

/** One release of the description, as the version check answers it; a "file" must lie in `folder`. */
function releaseOf(entry: unknown, where: string, folder: string): LatestVersionRS {
  if (!isJsonObject(entry)) throw new ReleaseFileError(`${where} must be an object`);
  const versionCode = entry.versionCode;
  // Build numbers are compared by size, so they must be exact: 0, 1.5 and integers above 2^53 - 1
  // are refused.
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw new ReleaseFileError(`${where}.versionCode must be a positive integer`);
  }
  const platform = optionalText(entry, 'platform', where) ?? PLATFORM;
  const file = optionalText(entry, 'file', where);
  const address = optionalText(entry, 'path', where);
  // The first character may not be a dot and no separator is allowed, so "..", ".apk" and
  // "../studio.db" fail before the name is joined to the folder. The allowed characters also need
  // no escaping in the download address.
  if (file !== null && !/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(file)) {
    throw new ReleaseFileError(`${where}.file must be a plain file name (letters, digits, ".", "_", "-")`);
  }
  // A missing file gives undefined instead of throwing, and a folder of that name fails `isFile`;
  // both end in the same refusal.
  if (file !== null && !fs.statSync(path.join(folder, file), { throwIfNoEntry: false })?.isFile()) {
    throw new ReleaseFileError(`${where}.file names no file of the releases folder`);
  }
  // The two sides are equal when both fields are given or both are absent, and either case is
  // refused.
  if ((file === null) === (address === null)) {
    throw new ReleaseFileError(`${where} needs exactly one of "file" and "path"`);
  }
  // With no id given, platform "android" and build 24050101 make "android-24050101".
  return LatestVersionRS.create({
    id: optionalText(entry, 'id', where) ?? `${platform}-${versionCode}`,
    title: optionalText(entry, 'title', where),
    path: file !== null ? `${RELEASES_PATH}${file}` : address,
    versionName: optionalText(entry, 'versionName', where),
    versionCode,
    platform,
    forceFlag: optionalBool(entry, 'forceFlag', where),
    tokenFlag: optionalBool(entry, 'tokenFlag', where),
    remark: optionalText(entry, 'remark', where),
  });
}

/** The releases described under `dataDir`; none when there is no description. */
export function readReleases(dataDir: string): LatestVersionRS[] {
  const folder = path.join(dataDir, RELEASES_DIR);
  let text: string;
  try {
    text = fs.readFileSync(path.join(folder, RELEASES_FILE), 'utf8');
  } catch (error) {
    // ENOENT also covers a missing releases folder, so a fresh data directory simply has no
    // releases.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ReleaseFileError(`${RELEASES_FILE} is not JSON`);
  }
  // A lone object counts as a list of one, and its faults are reported under index 0.
  const entries = Array.isArray(parsed) ? parsed : [parsed];
  return entries.map((entry, n) => releaseOf(entry, `${RELEASES_FILE}[${n}]`, folder));
}

/** The newest release for `platform`, or null when there is none. */
export function latestRelease(
  releases: readonly LatestVersionRS[],
  platform: string,
): LatestVersionRS | null {
  let latest: LatestVersionRS | null = null;
  for (const release of releases) {
    if (release.platform !== platform) continue;
    // The comparison is strict, so of two entries with the same build number the one listed first
    // wins.
    if (latest === null || (release.versionCode ?? 0) > (latest.versionCode ?? 0)) latest = release;
  }
  return latest;
}

// The client compares the release's build number with its own, so the newest release is answered whatever
// version the caller reports; with none, the result is empty, which offers no update.
export const latestVersionHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(
    accountCalls.latestVersion,
    (request, context) => {
      try {
        // A request without a platform gets the same default as an entry without one, so the two
        // still match.
        return latestRelease(readReleases(context.config.dataDir), request.platform ?? PLATFORM);
      } catch (error) {
        if (!(error instanceof ReleaseFileError)) throw error;
        context.log.error({ detail: error.message }, 'release description unreadable');
        throw new ApiError(AccountCode.releaseUnreadable, AccountMessage.releaseUnreadable);
      }
    },
    { auth: 'public' },
  ),
];
