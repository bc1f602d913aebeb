import { FontStyleEntity } from '@studio/protocol/records/editor';
import { defaultFont } from '../../config/setting';
import { eventBus } from '../../global/event-bus';
import { type StorageKey, StorageKeys } from '../../global/storage-keys';
import { MessageRoleDialogStatus } from '../../global/x-event-message';
import { XStorage } from '../../global/x-storage';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import type { AppHandlers } from '../../zem_webview/zem-web-view-controller';
import type { PageClient } from './page-client';
import { MAX_WEBVIEW_KEY, MAX_WEBVIEW_VALUE } from './read/read-rules';

// The page calls that the read view, the editor and the review view answer alike.

function webviewKey(key: string): string {
  if (key === '' || key.length > MAX_WEBVIEW_KEY) throw new Error('bad storage key');
  return key;
}

/** The page's own stored values: small texts under "webview_" keys; anything larger is refused. */
export const storageFunctions: Pick<
  AppHandlers,
  'setWebviewStorage' | 'removeWebviewStorage' | 'getWebviewStorage'
> = {
  setWebviewStorage: ({ key, value }) => {
    const name = webviewKey(key);
    if (value.length > MAX_WEBVIEW_VALUE) {
      logger.error(`web view: refused a storage value for "${name}"`);
      throw new Error('storage value refused');
    }
    XStorage.set(StorageKeys.webview(name), value);
  },
  removeWebviewStorage: ({ key }) => XStorage.remove(StorageKeys.webview(webviewKey(key))),
  getWebviewStorage: ({ key }) => XStorage.get(StorageKeys.webview(webviewKey(key))),
};

/** Writes the page's copied content to the clipboard in both formats. */
export const writeClipboard: AppHandlers['writeClipboard'] = async ({ clipboardHtml, clipboardText }) => {
  await navigator.clipboard.write([
    new ClipboardItem({
      'text/html': new Blob([clipboardHtml], { type: 'text/html' }),
      'text/plain': new Blob([clipboardText], { type: 'text/plain' }),
    }),
  ]);
};

/** The clipboard's HTML and plain text, each empty when it offers none. */
async function clipboardTexts(): Promise<{ clipboardHtml: string; clipboardText: string }> {
  const texts = { clipboardHtml: '', clipboardText: '' };
  if (typeof navigator.clipboard.read !== 'function') {
    texts.clipboardText = await navigator.clipboard.readText();
    return texts;
  }
  for (const item of await navigator.clipboard.read()) {
    if (texts.clipboardHtml === '' && item.types.includes('text/html'))
      texts.clipboardHtml = await (await item.getType('text/html')).text();
    if (texts.clipboardText === '' && item.types.includes('text/plain'))
      texts.clipboardText = await (await item.getType('text/plain')).text();
  }
  return texts;
}

/**
 * Hands the clipboard to the page, which pastes it: whatever of HTML and plain text it offers, without
 * waiting for the page's answer. An empty or unreadable clipboard hands nothing.
 */
export function readClipboardFor(page: PageClient): AppHandlers['readClipboard'] {
  return async () => {
    const texts = await clipboardTexts();
    if (texts.clipboardHtml !== '' || texts.clipboardText !== '')
      void page.call('receiveClipboardText', texts);
  };
}

export const closeRolePopup: AppHandlers['closeRolePopup'] = () => {
  eventBus.fire(new MessageRoleDialogStatus('close'));
};

export const wLog: AppHandlers['wLog'] = (text) => {
  logger.info(`wLog ${String(text)}`);
};

export const wToast: AppHandlers['wToast'] = ({ msg }) => {
  if (msg !== undefined) ToastUtil.show(msg, { duration: 3000 });
};

/** Keeps the position the page reports on the model and under the view's key for the chapter. */
export function scrollCallbackOf(
  model: { position: number },
  key: StorageKey<number>,
): AppHandlers['scrollCallback'] {
  return ({ to }) => {
    if (Number.isSafeInteger(to)) {
      model.position = to as number;
      XStorage.set(key, to as number);
    }
  };
}

/** Sends the view's kept font to the page; the store answers the default font, which is never sent. */
export function applyFont(
  bridge: PageClient,
  model: { fontStyle: FontStyleEntity | null },
  key: StorageKey<FontStyleEntity>,
): void {
  const font = XStorage.get(key);
  model.fontStyle = font;
  const json = JSON.stringify(FontStyleEntity.toJson(FontStyleEntity.create(font)));
  if (json !== JSON.stringify(FontStyleEntity.toJson(FontStyleEntity.create(defaultFont())))) {
    void bridge.call('editorDisplaySet', json);
  }
}
