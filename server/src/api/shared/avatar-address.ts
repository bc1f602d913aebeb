import { objectUrl } from '../../oss/settings';

/**
 * The address at which the object store serves a public-read avatar, from its object key; relative to the
 * service, which also serves the app.
 */
export function avatarAddress(key: string): string {
  return objectUrl('', key);
}
