/**
 * What passes between the app and its host (the browser here, an Android wrapper later): seven named
 * channels, five carrying method calls with one reply each and two carrying plain messages.
 */

export const CHANNEL_PREFIX = 'net.quirebox.app/';

export const ChannelName = {
  files: 'net.quirebox.app/files_channel',
  basicFiles: 'net.quirebox.app/basic_files_channel',
  fileOpener: 'net.quirebox.app/file_opener_channel',
  notification: 'net.quirebox.app/notification_channel',
  basicNotification: 'net.quirebox.app/basic_notification_channel',
  jumpMarket: 'net.quirebox.app/jump_market_channel',
  getMarket: 'net.quirebox.app/get_market_channel',
} as const;
export type ChannelName = (typeof ChannelName)[keyof typeof ChannelName];

export const ChannelMethod = {
  /** app to host on files: the file that launched the app, as a JSON text {"path", "name"}, or null. */
  externalShare: 'externalShare',
  /** app to host on files: open the document picker; the pick comes back as `externalSharePath`. */
  allDocuments: 'allDocuments',
  /** host to app on files: {"path", "name"} of the picked document. */
  externalSharePath: 'externalSharePath',
  /** app to host on the file opener: {"filePath", "mimeType"}; answers whether the file was opened. */
  openFile: 'openFile',
  createProgressNf: 'createProgressNf',
  /** {"progress": whole percent 0 to 100} */
  updataProgressNf: 'updataProgressNf',
  /** the market's name */
  jumpMarket: 'jump_market',
  /** answers the market the app came from; empty for the direct download */
  getMarket: 'get_market',
} as const;

/** The message on the basic notification channel when the user taps the progress notification. */
export const PROGRESS_NF_CLICK = 'progressNfClick';

/** The MIME type `openFile` is asked to open an update package with. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** A file handed over by the host: a path the host can resolve and the file's display name. */
export interface HostFile {
  path: string;
  name: string;
}

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;
export type MessageHandler = (message: unknown) => unknown;

/** The host side of the channels. */
export interface NativeHost {
  /** Calls `method` on the host; fails with `MissingPluginError` when the host has no such method. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the app's handler of the method calls the host makes on `channel`. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Installs (or, with null, removes) the app's handler of the messages the host sends on `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** A call the host does not implement. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
