import { useEffect, useSyncExternalStore } from 'react';
import { logger } from '../../../utils/logger';

/** A name's pinyin initials (see `pinyin-initials`). */
export type PinyinInitials = (name: string) => string;

let loaded: PinyinInitials | null = null;
let loading: Promise<PinyinInitials> | null = null;
const listeners = new Set<() => void>();

/** Fetches the pinyin tables once; a failed fetch may be asked again. */
export function loadPinyinInitials(): Promise<PinyinInitials> {
  loading ??= import('../pinyin-initials').then(
    (module) => {
      loaded = module.pinyinInitials;
      for (const listener of listeners) listener();
      return module.pinyinInitials;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/**
 * The pinyin initials for the picker's search: null until their tables have come, which are asked for once
 * the picker has painted `shown`, so that they never hold up its first frame. The caller draws again when
 * they come.
 */
export function usePinyinInitials(shown: boolean): PinyinInitials | null {
  const initials = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (loaded !== null || !shown) return;
    // A frame, then a task: past the paint of the frame that shows the picker.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => loadPinyinInitials().catch((error: unknown) => logger.error(error)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return initials;
}
