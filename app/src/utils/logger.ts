/**
 * The app-wide logger: info and error only. Every value goes through `redactSecrets` first, so sign-in
 * tokens, passwords and object-store secrets never reach the console (or an error report).
 */

const SECRET_KEY = /token|password|secret|authorization|accesskey|signature/i;
const MASK = '***';
// `token=abc`, `"token":"abc"`, `token: abc`, and the socket address's `?<tokenName>=<token>&sessionCode=`.
const SECRET_IN_TEXT = [
  /((?:token|password|secret|authorization|accesskey\w*|signature)["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
  /(\/websocket\?[^=&\s]+=)[^&\s]+/gi,
];

export function redactText(text: string): string {
  let out = text;
  for (const pattern of SECRET_IN_TEXT) out = out.replace(pattern, `$1${MASK}`);
  return out;
}

/** A copy of `value` safe to print: secret-looking keys masked, texts scrubbed, cycles cut. */
export function redactSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return `${value.name}: ${redactText(value.message)}${value.stack ? `\n${redactText(value.stack)}` : ''}`;
  }
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? MASK : redactSecrets(item, seen);
  }
  return out;
}

export const logger = {
  info(message: unknown): void {
    console.info(redactSecrets(message));
  },
  error(message: unknown): void {
    console.error(redactSecrets(message));
  },
};
