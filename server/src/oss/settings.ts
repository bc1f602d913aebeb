/** The one bucket of the stand-in's object store. */
export const OSS_BUCKET = 'studio';

/** Objects are addressed as `/oss/<bucket>/<key>`. */
export const OSS_PATH = '/oss';

/** Update packages are served, with byte ranges, under this path from `DATA_DIR/releases/`. */
export const RELEASES_PATH = '/download/releases/';

/** How long temporary credentials stay valid. */
export const CREDENTIAL_TTL_MS = 30 * 60 * 1000;

/** A signed request whose date is further than this from the server's clock is refused. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Avatars: "user_icon/<account id>/<file name>", readable by anyone once put public-read. */
export const AVATAR_ROOT = 'user_icon/';

/** Drama files (imports, exports): "big_temp/<drama id>/<uuid>/<file name>". */
export const DRAMA_FILES_ROOT = 'big_temp/';

export const MiB = 1024 * 1024;

/** The largest object each root accepts. */
export const SIZE_LIMITS: readonly { root: string; bytes: number }[] = [
  { root: AVATAR_ROOT, bytes: 5 * MiB },
  { root: DRAMA_FILES_ROOT, bytes: 50 * MiB },
];

/** The largest body any put may carry. */
export const MAX_OBJECT_BYTES = Math.max(...SIZE_LIMITS.map((limit) => limit.bytes));

export function sizeLimitOf(key: string): number {
  return SIZE_LIMITS.find((limit) => key.startsWith(limit.root))?.bytes ?? 0;
}

export function avatarPrefix(accountId: string): string {
  return `${AVATAR_ROOT}${accountId}/`;
}

export function dramaFilesPrefix(dramaId: string): string {
  return `${DRAMA_FILES_ROOT}${dramaId}/`;
}

/** The drama whose files a key or prefix lies among ("big_temp/<drama id>/…"); null for any other. */
export function dramaOfKey(key: string): string | null {
  if (!key.startsWith(DRAMA_FILES_ROOT)) return null;
  const dramaId = key.slice(DRAMA_FILES_ROOT.length).split('/')[0];
  return dramaId === '' ? null : dramaId;
}

/** The folders of a drama's files that only the service writes: exports and speech. */
const SERVICE_FOLDERS: readonly string[] = ['export', 'tts'];

/** Whether a key lies in a folder of a drama's files that no client may write ("big_temp/<drama>/export/…"). */
export function isServiceWrittenKey(key: string): boolean {
  return dramaOfKey(key) !== null && SERVICE_FOLDERS.includes(key.split('/')[2] ?? '');
}

/** The address of an object under a server origin ("http://host:port"). */
export function objectUrl(origin: string, key: string): string {
  const encoded = key.split('/').map(encodeURIComponent).join('/');
  return `${origin}${OSS_PATH}/${OSS_BUCKET}/${encoded}`;
}
