import { logger } from '../utils/logger';
import { BrowserChannels } from './native/browser-channels';
import {
  ChannelMethod,
  ChannelName,
  type MessageHandler,
  type MethodCallHandler,
  type NativeHost,
  PACKAGE_MIME_TYPE,
} from './native/native-host';

export {
  CHANNEL_PREFIX,
  ChannelMethod,
  ChannelName,
  type HostFile,
  type MessageHandler,
  type MethodCall,
  type MethodCallHandler,
  MissingPluginError,
  type NativeHost,
  PACKAGE_MIME_TYPE,
  PROGRESS_NF_CLICK,
} from './native/native-host';

let host: NativeHost | null = null;

/** The host the channels talk to: the browser's unless a wrapper installed its own. */
export function nativeHost(): NativeHost {
  host ??= new BrowserChannels();
  return host;
}

/** Installs the host side (a native wrapper's, or a test's); call it before any channel is used. */
export function setNativeHost(next: NativeHost | null): void {
  host = next;
}

/** A named channel of method calls, each with one reply. */
export class MethodChannel {
  constructor(readonly name: ChannelName) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return nativeHost().invokeMethod(this.name, method, args);
  }

  /** The handler of the calls the host makes on this channel; the one installed last is in force. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    nativeHost().setMethodCallHandler(this.name, handler);
  }
}

/** A named channel of plain messages from the host. */
export class BasicMessageChannel {
  constructor(readonly name: ChannelName) {}

  setMessageHandler(handler: MessageHandler | null): void {
    nativeHost().setMessageHandler(this.name, handler);
  }
}

export const filesChannel = new MethodChannel(ChannelName.files);
export const basicFilesChannel = new BasicMessageChannel(ChannelName.basicFiles);
export const fileOpenerChannel = new MethodChannel(ChannelName.fileOpener);
export const notificationChannel = new MethodChannel(ChannelName.notification);
export const basicNotificationChannel = new BasicMessageChannel(ChannelName.basicNotification);
export const jumpMarketChannel = new MethodChannel(ChannelName.jumpMarket);
export const getMarketChannel = new MethodChannel(ChannelName.getMarket);

/** A call whose reply nobody waits for: its failure is only logged. */
function unawaited(channel: MethodChannel, method: string, args?: unknown): void {
  channel
    .invokeMethod(method, args)
    .catch((error: unknown) => logger.error([`${channel.name} ${method} failed`, error]));
}

/** The app's calls to its host. */
export const MethodManager = {
  /** The file that was shared into the app when it was launched, as a JSON text {"path", "name"}, or null. */
  invokeExternalShare(): Promise<unknown> {
    return filesChannel.invokeMethod(ChannelMethod.externalShare);
  },

  /** Opens the document picker; the pick arrives as "externalSharePath" on the files channel. */
  invokeAllDocuments(): void {
    unawaited(filesChannel, ChannelMethod.allDocuments);
  },

  /** Opens a downloaded update package; whether that worked, or null when the host does not say. */
  async openFileX(filePath: string): Promise<boolean | null> {
    const reply = await fileOpenerChannel.invokeMethod(ChannelMethod.openFile, {
      filePath,
      mimeType: PACKAGE_MIME_TYPE,
    });
    return typeof reply === 'boolean' ? reply : null;
  },

  invokeCreateProgressNf(): void {
    unawaited(notificationChannel, ChannelMethod.createProgressNf);
  },

  /** Moves the progress notification to `progress` (whole percent, 0 to 100). */
  invokeUpdataProgressNf(progress: number): void {
    unawaited(notificationChannel, ChannelMethod.updataProgressNf, { progress });
  },

  /** Opens the app's page in the named store. */
  jumpAppMarket(market: string): void {
    unawaited(jumpMarketChannel, ChannelMethod.jumpMarket, market);
  },

  /** The store the app was installed from; empty for the direct download. */
  async getAppMarket(): Promise<string> {
    const reply = await getMarketChannel.invokeMethod(ChannelMethod.getMarket);
    return typeof reply === 'string' ? reply : '';
  },
};

export { DOCUMENT_ACCEPT, isAcceptedDocumentName } from './native/document-types';
export { localFiles } from './native/local-files';
