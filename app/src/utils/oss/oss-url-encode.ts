/**
 * An object key written for an address: each character outside A–Z, a–z, 0–9 and - _ . ! ~ ' ( ) as its
 * UTF-8 bytes in "%XX" form (a space "%20", "*" "%2A"), with the "/" between segments kept.
 */
export function ossUrlEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/\+/g, '%20')
    .replace(/\*/g, '%2A')
    .replace(/%7E/g, '~')
    .replace(/%2F/g, '/');
}
