import { logger } from '../../utils/logger';
import { DOCUMENT_ACCEPT } from './document-types';
import { type LocalFiles, localFiles } from './local-files';
import {
  ChannelMethod,
  ChannelName,
  type HostFile,
  type MessageHandler,
  type MethodCallHandler,
  MissingPluginError,
  type NativeHost,
} from './native-host';
import { cacheShareStash, launchedByShare, type ShareStash } from './share-stash';

export interface BrowserChannelsOptions {
  document?: Document;
  files?: LocalFiles;
  stash?: ShareStash;
  /** Whether this page was opened by the share target; read from the address when absent. */
  launchedByShare?: boolean;
}

function filePathOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const path = (args as Record<string, unknown>).filePath;
  return typeof path === 'string' ? path : null;
}

/**
 * The host side of the channels in a browser: the document picker is a file input, files shared into the
 * installed web app come from the share target's stash, opening a file saves it as a download, and the
 * progress notification and the app stores do not exist (their calls do nothing; the market is empty:
 * the web app is its own direct download).
 */
export class BrowserChannels implements NativeHost {
  private readonly document: Document;
  private readonly files: LocalFiles;
  private readonly stash: ShareStash;
  private launched: boolean;
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private picker: HTMLInputElement | null = null;

  constructor(options: BrowserChannelsOptions = {}) {
    this.document = options.document ?? document;
    this.files = options.files ?? localFiles;
    this.stash = options.stash ?? cacheShareStash(globalThis.caches);
    this.launched = options.launchedByShare ?? launchedByShare(this.document.location?.search ?? '');
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }

  // Not async: the picker must open within the click that asked for it, before any await.
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    switch (`${channel} ${method}`) {
      case `${ChannelName.files} ${ChannelMethod.externalShare}`:
        return this.takeLaunchShare();
      case `${ChannelName.files} ${ChannelMethod.allDocuments}`:
        this.openPicker();
        return Promise.resolve(null);
      case `${ChannelName.fileOpener} ${ChannelMethod.openFile}`:
        return Promise.resolve(this.saveFile(filePathOf(args)));
      case `${ChannelName.notification} ${ChannelMethod.createProgressNf}`:
      case `${ChannelName.notification} ${ChannelMethod.updataProgressNf}`:
      case `${ChannelName.jumpMarket} ${ChannelMethod.jumpMarket}`:
        return Promise.resolve(null);
      case `${ChannelName.getMarket} ${ChannelMethod.getMarket}`:
        return Promise.resolve('');
      default:
        return Promise.reject(new MissingPluginError(channel, method));
    }
  }

  /**
   * The file the share target opened this page with, as the JSON text {"path", "name"}; null when the page
   * was not opened by a share or the share is already taken. Several shared files: the first one.
   */
  private async takeLaunchShare(): Promise<string | null> {
    if (!this.launched) {
      // Whatever is kept belongs to a share that never reached a signed-in home page.
      await this.stash.clear();
      return null;
    }
    this.launched = false;
    const [file] = await this.stash.take();
    if (!file) return null;
    const shared: HostFile = { path: this.files.register(file), name: file.name };
    return JSON.stringify(shared);
  }

  private openPicker(): void {
    this.picker?.remove();
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = DOCUMENT_ACCEPT;
    input.hidden = true;
    const done = () => {
      input.remove();
      if (this.picker === input) this.picker = null;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) this.deliverPicked(file);
    });
    input.addEventListener('cancel', done);
    this.document.body.append(input);
    this.picker = input;
    input.click();
  }

  private deliverPicked(file: File): void {
    const handler = this.methodHandlers.get(ChannelName.files);
    if (!handler) {
      logger.info('a document was picked, but nothing takes it');
      return;
    }
    const picked: HostFile = { path: this.files.register(file), name: file.name };
    Promise.resolve()
      .then(() => handler({ method: ChannelMethod.externalSharePath, arguments: picked }))
      .catch((error: unknown) => logger.error(['the picked document could not be taken', error]));
  }

  /** Hands a registered file to the browser as a download; false for a path that resolves to nothing. */
  private saveFile(path: string | null): boolean {
    const file = path === null ? null : this.files.get(path);
    if (!file) return false;
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
