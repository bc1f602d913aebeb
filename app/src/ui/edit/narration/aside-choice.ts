import { isJsonObject } from '@studio/protocol/codec/index';
import { AsideStyleList } from '@studio/protocol/records/text-setting';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { HttpUtils } from '../../../http/http-utils/index';
import { acceptedResult, replyOf } from '../../../http/reply-check';
import { logger } from '../../../utils/logger';

/** The narration style this device uses for a drama, or null when none is chosen (or it does not read). */
export function storedAside(dramaId: string): AsideStyleList | null {
  const value = XStorage.get(StorageKeys.aside(dramaId));
  if (!isJsonObject(value)) return null;
  try {
    return AsideStyleList.fromJson(value);
  } catch (error) {
    logger.error({ message: 'bad stored narration style', error });
    return null;
  }
}

/** Keeps the choice of a drama's narration style, or forgets it with null. */
export function storeAside(dramaId: string, choice: AsideStyleList | null): void {
  const key = StorageKeys.aside(dramaId);
  if (choice === null) XStorage.remove(key);
  else XStorage.set(key, AsideStyleList.toJson(choice));
}

/** A drama's narration styles; a refusal has shown its message and reads as none. */
export async function asideStylesOf(dramaId: string): Promise<AsideStyleList[]> {
  const reply = await replyOf(() => HttpUtils.asideStyleList({ dramaId }));
  return (reply === null ? null : acceptedResult(reply))?.list ?? [];
}
