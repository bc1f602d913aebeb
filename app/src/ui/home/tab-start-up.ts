import { eventBus, type Subscription } from '../../global/event-bus';
import {
  basicFilesChannel,
  type HostFile,
  isAcceptedDocumentName,
  MethodManager,
} from '../../global/method-channel';
import { StorageKeys } from '../../global/storage-keys';
import type { WebSocketManager } from '../../global/websocket-manager';
import { type AppLifecycleState, MessageAppLifecycle, MessageHttpStatus } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { HTTP_LOGIN_OVERTIME, HTTP_SERVICE_STOP } from '../../http/http-interceptor';
import type { UserModel } from '../../model/user-model';
import { DialogUtil } from '../../utils/dialog-util';
import { logger } from '../../utils/logger';
import { offerUpdate } from '../update/update-check';
import type { TabModel } from './tab-model';

export const MAINTENANCE_TEXT = '服务器正在维护中，请稍后再试！';
export const EXTERNAL_FILE_ROUTE = 'dialog_external_file_page';
export const DOUBLE_BACK_MS = 1000;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The file in a JSON text {"path", "name"} handed over by the host, when it names a document a drama takes
 * (an exact txt, doc or docx extension, in any case); null for anything else.
 */
export function sharedFileOf(message: unknown): HostFile | null {
  if (typeof message !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const path = text((decoded as Record<string, unknown>).path);
  const name = text((decoded as Record<string, unknown>).name);
  if (!path || !name || !isAcceptedDocumentName(name)) return null;
  return { path, name };
}

/** The back key of the home page: true when it is the second press within a second of the recorded one. */
export function backPressTracker(now: () => number = () => performance.now()): () => boolean {
  let last: number | null = null;
  return () => {
    const at = now();
    if (last === null || at - last > DOUBLE_BACK_MS) {
      last = at;
      return false;
    }
    return true;
  };
}

let socketModule: Promise<WebSocketManager> | null = null;

/**
 * The push socket's one client, fetched with its records once the home page has started (the page shows
 * without it). Every caller chains on the same promise, so its calls keep their order.
 */
export function pushSocket(): Promise<WebSocketManager> {
  socketModule ??= import('../../global/websocket-manager').then(
    (module) => module.WebSocketManager._getInstance(),
    (error: unknown) => {
      socketModule = null;
      throw error;
    },
  );
  return socketModule;
}

/** The update dialog opens when the newest release is newer than this build. */
export async function checkLatestVersion(model: TabModel): Promise<void> {
  try {
    await offerUpdate(await model.getLatestVersion());
  } catch (error) {
    // A request without a reply was announced by the HTTP client; the check just ends.
    logger.error(error);
  }
}

/** The browser's page visibility as the app's lifecycle states, each change in turn. */
export function observeAppLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  const steps = (states: AppLifecycleState[]) => {
    for (const state of states) onChange(state);
  };
  const onVisibility = () =>
    steps(
      document.visibilityState === 'hidden'
        ? ['inactive', 'hidden', 'paused']
        : ['hidden', 'inactive', 'resumed'],
    );
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) steps(['detached']);
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}

/**
 * The app-wide duties of the home page while it lives: the update check, the global HTTP statuses, files
 * shared into the app, the push socket, the lifecycle and the configuration.
 */
export class TabStartUp {
  private subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | null = null;
  private readonly onOnline = () => void this.withSocket(() => {});
  private signedOut = false;
  private listening = false;
  private started = false;
  private disposed = false;
  /** The global HTTP statuses heard before `start`, acted on then. */
  private heldStatuses: string[] = [];

  constructor(
    private readonly model: TabModel,
    private readonly userModel: UserModel,
    private readonly socket: () => WebSocketManager | Promise<WebSocketManager> = pushSocket,
  ) {}

  private async withSocket(use: (socket: WebSocketManager) => void): Promise<void> {
    try {
      use(await this.socket());
    } catch (error) {
      logger.error(error);
    }
  }

  /**
   * Hears the global HTTP statuses from now on, before the duties start: the home page drawn ahead of its
   * opening makes its first calls while it only listens, and a status they raise is acted on at `start`.
   */
  listen(): void {
    if (this.listening || this.disposed) return;
    this.listening = true;
    this.subscriptions.push(
      eventBus.on(MessageHttpStatus, (event) => {
        if (this.started) this.onHttpStatus(event.status);
        else this.heldStatuses.push(event.status);
      }),
    );
  }

  /** Runs once: a second call (the page shown again) would open a second socket and check again. */
  start(): void {
    if (this.started || this.disposed) return;
    this.listen();
    this.started = true;
    for (const status of this.heldStatuses.splice(0)) this.onHttpStatus(status);
    void checkLatestVersion(this.model);

    basicFilesChannel.setMessageHandler((message) => {
      if (message === null || message === undefined) return;
      this.openSharedFile(sharedFileOf(message));
    });
    MethodManager.invokeExternalShare().then(
      (answer) => setTimeout(() => this.openSharedFile(sharedFileOf(answer)), 0),
      (error: unknown) => logger.error(['externalShare failed', error]),
    );
    window.addEventListener('online', this.onOnline);
    void this.withSocket((socket) => {
      if (!this.disposed) socket.init(this.userModel);
    });

    // A browser may hold the prompt until the user acts: nothing below waits for it.
    void requestNotificationPermission();

    this.stopLifecycle = observeAppLifecycle((state) => {
      logger.info(`app lifecycle ${state}`);
      eventBus.fire(new MessageAppLifecycle(state));
    });

    this.model.getSystemConfig().catch((error: unknown) => logger.error(error));

    XStorage.set(StorageKeys.reviewRecordChapter, '本章');
    XStorage.set(StorageKeys.reviewRecordStatus, 'init');
    XStorage.set(StorageKeys.reviewRecordSearchCondition, '');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A page dropped before it opened has no socket to close.
    if (this.started) void this.withSocket((socket) => socket.onCancel());
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    basicFilesChannel.setMessageHandler(null);
    window.removeEventListener('online', this.onOnline);
  }

  onHttpStatus(status: string): void {
    if (status === HTTP_LOGIN_OVERTIME) {
      // Several replies of one burst may each say so: the stack is replaced once.
      if (this.signedOut) return;
      this.signedOut = true;
      this.userModel.clearToken();
      void XRouter.pushNamedAndRemoveUntil('login_page', () => false);
    } else if (status === HTTP_SERVICE_STOP) {
      void DialogUtil.showXRemindDialog(MAINTENANCE_TEXT);
    }
  }

  private openSharedFile(file: HostFile | null): void {
    if (file === null || this.disposed) return;
    void XRouter.push(EXTERNAL_FILE_ROUTE, { path: file.path, name: file.name });
  }
}

async function requestNotificationPermission(): Promise<void> {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  } catch (error) {
    logger.error(error);
  }
}
