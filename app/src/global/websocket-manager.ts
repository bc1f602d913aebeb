import { CLIENT_TYPE } from '@studio/protocol/client-type';
import { isJsonObject, RecordReadError } from '@studio/protocol/codec/index';
import { ResultCode } from '@studio/protocol/codes';
import {
  decodePush,
  HEARTBEAT_ACTION,
  isPushAction,
  PUSH_SOCKET_PATH,
  PUSHES_PASSED_ALWAYS,
  PUSHES_PASSED_UNLESS_OWN,
  PushAction,
  type PushActionName,
  type PushPayload,
  SocketEntity,
  SocketEntityRQ,
} from '@studio/protocol/pushes';
import { ChapterLockChangeRQ } from '@studio/protocol/records/chapter';
import { v1 as uuidV1 } from 'uuid';
import type { ApiResponseData } from '../http/api-response';
import { Http } from '../http/http';
import { HTTP_LOGIN_OVERTIME } from '../http/http-interceptor';
import { HttpUtils } from '../http/http-utils/index';
import type { UserModel } from '../model/user-model';
import { logger } from '../utils/logger';
import { ToastUtil } from '../utils/toast-util';
import { eventBus } from './event-bus';
import { registerUnreportedErrorType, setMonitorUserName } from './monitor';
import { StorageKeys } from './storage-keys';
import { MessageHttpStatus, MessageNetWordStatus, MessageSocketChange } from './x-event-message';
import { XStorage } from './x-storage';

/** A failure of the push socket: logged where it happens, never reported. */
export class WebSocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WebSocketError';
  }
}

registerUnreportedErrorType(WebSocketError);

/** The part of a browser `WebSocket` the manager uses. */
export interface SocketChannel {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface ChapterLockOptions {
  /** The chapters to hold in the file: one chapter from the editor, [] from the catalogue, null to give up. */
  lockChapterIdList?: string[] | null;
  /** With no list: the chapters given up; the tab's other locks in the file stay. Absent gives up all. */
  releaseChapterIdList?: string[] | null;
}

export interface WebSocketManagerOptions {
  /** Opens a connection; a browser `WebSocket` by default. */
  openSocket?: (address: string) => SocketChannel;
  /** Posts a lock request; the call `chapterLockChange` by default. */
  postChapterLock?: (body: ChapterLockChangeRQ) => Promise<ApiResponseData<null>>;
}

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const RECONNECT_INTERVAL_MS = 5_000;
export const LOCK_RETRY_DELAY_MS = 2_000;
/** How many 2 s waits for the connection a lock request makes before it is posted anyway. */
export const LOCK_RETRY_LIMIT = 3;
const OPEN = 1;
const CLOSE_NORMAL = 1000;
/** The socket path after the socket root, which ends with "/". */
const SOCKET_PATH = PUSH_SOCKET_PATH.slice(1);
const DEFAULT_TOKEN_NAME = 'token';

// The editor, the one taker of locks, shows these refusals in its own dialog: a toast would say it twice.
const LOCK_CODES: readonly number[] = [
  ResultCode.ok,
  ResultCode.chapterHeld,
  ResultCode.chapterHeldAlt,
  ResultCode.noPermission,
];

function browserSocket(address: string): SocketChannel {
  // A browser WebSocket has this shape; its handler types only name richer event classes.
  return new WebSocket(address) as unknown as SocketChannel;
}

const postByHttp = (body: ChapterLockChangeRQ) => HttpUtils.chapterLockChange(body);

/** The socket root: the API root with the ws scheme (wss for an https root). */
export function socketRoot(apiRoot: string = Http.apiRoot): string {
  const url = new URL(apiRoot);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One lock request of a file: its turn, when it has been posted or given way, and its answer. */
interface LockTurn {
  turn: number;
  settled: Promise<void>;
  result: Promise<ApiResponseData<null>>;
}

let instance: WebSocketManager | null = null;

/**
 * The one client of the push socket: it greets and keeps one connection alive with a heartbeat, reconnects
 * when it drops, reads each push that matters through its action's record and passes it on to `onPush`
 * (dropping the echoes of this client's own actions and the pushes that cannot be read), and sends
 * chapter-lock changes over HTTP with this tab's session code.
 */
export class WebSocketManager {
  userModel: UserModel | null = null;
  channel: SocketChannel | null = null;
  /** False once the connection is known to be down; true again on "create_connection". */
  connected = true;
  /** Set by `onCancel`: nothing reconnects until the next `init`. */
  stopped = false;
  socketAddress = '';
  sessionCode = '';
  reconnecting = false;
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly openSocket: (address: string) => SocketChannel;
  private readonly postChapterLock: (body: ChapterLockChangeRQ) => Promise<ApiResponseData<null>>;
  /**
   * The latest lock request of each file. Requests of a file are posted in the order they were made; one
   * still waiting for the connection gives way to a newer one, unless it releases chapters.
   */
  private readonly latestLock = new Map<string, LockTurn>();

  constructor(options: WebSocketManagerOptions = {}) {
    this.openSocket = options.openSocket ?? browserSocket;
    this.postChapterLock = options.postChapterLock ?? postByHttp;
  }

  static _getInstance(): WebSocketManager {
    instance ??= new WebSocketManager();
    return instance;
  }

  /** Starts the socket for the signed-in user of `userModel` (the app-wide model the page finds in its scope). */
  init(userModel: UserModel | null): void {
    this.userModel = userModel;
    const user = userModel?.user ?? null;
    const accountId = user?.accountId ?? '';
    if (accountId !== '') setMonitorUserName(accountId);
    const codeKey = StorageKeys.sessionCode(accountId);
    this.sessionCode = XStorage.get(codeKey);
    if (this.sessionCode === '') {
      this.sessionCode = uuidV1();
      XStorage.set(codeKey, this.sessionCode);
    }
    this.stopped = false;
    if (user === null || user.token === '') return;
    // A sign-in reply without a token name would leave a parameter no server can read.
    const tokenName = user.tokenName || DEFAULT_TOKEN_NAME;
    const query = `${encodeURIComponent(tokenName)}=${encodeURIComponent(user.token)}`;
    this.socketAddress = `${socketRoot()}${SOCKET_PATH}?${query}&sessionCode=${encodeURIComponent(this.sessionCode)}`;
    this.connectSocket(this.socketAddress);
    this._initTimer();
  }

  /** Opens a connection to `address` in place of the current one, which is closed first. */
  connectSocket(address: string): void {
    if (address === '') return;
    logger.info(`WebSocket 连接: ${maskToken(address)}`);
    this.dropChannel();
    let channel: SocketChannel;
    try {
      channel = this.openSocket(address);
    } catch (error) {
      this._onError(new WebSocketError('cannot open the push socket', { cause: error }));
      this._onDone();
      return;
    }
    this.channel = channel;
    channel.onmessage = (event) => this._onData(event.data);
    channel.onerror = (event) => this._onError(new WebSocketError('push socket error', { cause: event }));
    channel.onclose = () => this._onDone();
  }

  /** Starts the 5 s reconnect timer, unless stopped or already running. */
  autoConnect(): void {
    if (this.stopped) return;
    logger.info(`WebSocket autoConnect ${this.reconnectTimer === null}`);
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setInterval(() => {
      if (this.reconnecting) return;
      this.reconnecting = true;
      this.connectSocket(this.socketAddress);
      this.reconnecting = false;
    }, RECONNECT_INTERVAL_MS);
  }

  /**
   * Sends a chapter-lock change over HTTP and completes with its envelope. While the connection is down it
   * reconnects and waits up to `LOCK_RETRY_LIMIT` times 2 s first; a newer request for the same file made
   * meanwhile takes its place, and this one completes with that one's answer. A release (no list) never
   * gives way: each one is posted, and the file's later requests are posted after it.
   */
  sendChapterLock(
    sync: boolean,
    topicId: string,
    options: ChapterLockOptions = {},
  ): Promise<ApiResponseData<null>> {
    const previous = this.latestLock.get(topicId);
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const turn = (previous?.turn ?? 0) + 1;
    const result = this.lockInTurn(sync, topicId, options, turn, previous?.settled, settle);
    this.latestLock.set(topicId, { turn, settled, result });
    void settled.then(() => {
      if (this.latestLock.get(topicId)?.turn === turn) this.latestLock.delete(topicId);
    });
    return result;
  }

  /** Closes the socket and stops the heartbeat and every reconnection. */
  onCancel(): void {
    this.stopped = true;
    this.connected = false;
    this.dropChannel();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.reconnecting = false;
    this.cancelReconnect();
  }

  _initTimer(): void {
    if (this.heartbeatTimer !== null) return;
    this.heartbeatTimer = setInterval(() => this._sendHeartbeat(), HEARTBEAT_INTERVAL_MS);
  }

  _sendHeartbeat(): void {
    logger.info(`WebSocket 心跳 ${this.connected}`);
    if (this.connected && this.channel) {
      // A connection still opening cannot send yet; the next beat goes out.
      if (this.channel.readyState === OPEN) {
        const beat = SocketEntityRQ.create({
          action: HEARTBEAT_ACTION,
          requestId: crypto.randomUUID(),
          req: {},
        });
        this.channel.send(JSON.stringify(SocketEntityRQ.toJson(beat)));
      }
    }
    if (!this.connected) this._onDone();
  }

  _onData(data: unknown): void {
    logger.info(`WebSocket 接收消息 ${String(data)}`);
    const entity = readEntity(data);
    if (entity instanceof WebSocketError) {
      // The connection itself is fine: the message is dropped.
      logger.error(`WebSocket 错误 ${entity.message}`);
      return;
    }
    const socketEntity = entity;
    const { code } = socketEntity;
    const action = isPushAction(socketEntity.action) ? socketEntity.action : null;
    if (code === ResultCode.ok) {
      if (action === PushAction.createConnection) {
        this.connected = true;
        this.reconnecting = false;
        this.cancelReconnect();
        eventBus.fire(new MessageNetWordStatus(true));
      } else if (action !== null && PUSHES_PASSED_ALWAYS.has(action)) {
        passOn(action, socketEntity.res);
      } else if (action !== null && PUSHES_PASSED_UNLESS_OWN.has(action)) {
        if (!this.isOwnEcho(socketEntity)) passOn(action, socketEntity.res);
      } else {
        logger.info(`WebSocket 忽略未知推送 ${socketEntity.action ?? ''}`);
      }
    } else if (code === ResultCode.loginOvertime) {
      eventBus.fire(new MessageHttpStatus(HTTP_LOGIN_OVERTIME));
    } else if (action === PushAction.chapterLockChange) {
      passOn(action, socketEntity.message);
    } else {
      ToastUtil.show(socketEntity.message ?? '');
    }
  }

  _onDone(): void {
    this.connected = false;
    this.autoConnect();
  }

  _onError(error: unknown): void {
    this.connected = false;
    logger.error(`WebSocket 错误 ${error instanceof Error ? error.message : String(error)}`);
  }

  private async lockInTurn(
    sync: boolean,
    topicId: string,
    { lockChapterIdList = null, releaseChapterIdList = null }: ChapterLockOptions,
    turn: number,
    previous: Promise<void> | undefined,
    settle: () => void,
  ): Promise<ApiResponseData<null>> {
    const releases = lockChapterIdList === null;
    const newer = () => {
      const latest = this.latestLock.get(topicId);
      return !releases && latest !== undefined && latest.turn !== turn ? latest : null;
    };
    try {
      for (let wait = 0; !this.connected && !this.stopped && wait < LOCK_RETRY_LIMIT; wait += 1) {
        this.connectSocket(this.socketAddress);
        await sleep(LOCK_RETRY_DELAY_MS);
        const latest = newer();
        if (latest) {
          settle();
          return latest.result;
        }
      }
      await previous;
      const latest = newer();
      if (latest) {
        settle();
        return latest.result;
      }
      const body = ChapterLockChangeRQ.create({
        lockChapterIdList,
        topicId,
        sync,
        sessionCode: this.sessionCode,
        releaseChapterIdList,
      });
      const reply = await this.postChapterLock(body);
      if (!LOCK_CODES.includes(reply.code)) {
        ToastUtil.show(reply.message);
        logger.info(`WebSocket 章节锁 ${reply.code} ${reply.message}`);
      }
      return reply;
    } finally {
      settle();
    }
  }

  /** Whether a push echoes this client's own action: its session where the push names one, else its app. */
  private isOwnEcho(entity: SocketEntity): boolean {
    const accountId = this.userModel?.user.accountId ?? '';
    if (entity.actionAccountId !== accountId) return false;
    if (entity.actionSessionCode) return entity.actionSessionCode === this.sessionCode;
    return entity.actionClientType === CLIENT_TYPE;
  }

  /** Closes the current connection without its end counting as a drop. */
  private dropChannel(): void {
    const channel = this.channel;
    if (channel === null) return;
    this.channel = null;
    channel.onmessage = null;
    channel.onerror = null;
    channel.onclose = null;
    try {
      channel.close(CLOSE_NORMAL);
    } catch (error) {
      this._onError(new WebSocketError('cannot close the push socket', { cause: error }));
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/** Reads a push's payload once and fires it; one that cannot be read is dropped with a log line. */
function passOn(action: PushActionName, raw: unknown): void {
  let payload: PushPayload<PushActionName>;
  try {
    payload = decodePush(action, raw);
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    logger.error(`WebSocket 推送无法读取 ${action}: ${error.message}`);
    return;
  }
  eventBus.fire(new MessageSocketChange(action, payload));
}

/** The address as it may be logged: the token's value masked. */
function maskToken(address: string): string {
  return address.replace(/(\?[^=&]*=)[^&]*/, '$1***');
}

/** A received message as a `SocketEntity`, or why it is not one. */
function readEntity(data: unknown): SocketEntity | WebSocketError {
  if (typeof data !== 'string') return new WebSocketError('push message is not a text');
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch (error) {
    return new WebSocketError('push message is not JSON', { cause: error });
  }
  if (!isJsonObject(json)) return new WebSocketError('push message is not a JSON object');
  try {
    return SocketEntity.fromJson(json);
  } catch (error) {
    return new WebSocketError(`push message cannot be read: ${String(error)}`, { cause: error });
  }
}
