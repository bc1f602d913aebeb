import { isJsonObject } from '@studio/protocol/codec/index';
import {
  encodePush,
  HEARTBEAT_ACTION,
  PushAction,
  type PushActionName,
  type PushPayload,
  SocketEntityRQ,
} from '@studio/protocol/pushes';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { ApiCode, ApiMessage } from '../api/codes';
import { onSessionsRevoked } from '../auth/tokens';
import type { Db } from '../db/database';
import { activeMemberAccounts } from '../db/repositories/members';
import { ChapterLockRegistry } from './chapter-locks';
import { NO_ACTOR, type PushActor, pushMessage } from './push-message';
import { type SessionIdentity, sessionKey } from './session';
import type { PushSettings } from './settings';

interface Connection extends SessionIdentity {
  socket: WebSocket;
  /** When the last heartbeat (or the greeting) went through, epoch milliseconds. */
  lastSeen: number;
  /** The start of the connection's current message window, and the messages received in it. */
  windowStart: number;
  messagesInWindow: number;
}

type SessionListener = (session: SessionIdentity) => void;

/** The close code of a connection that missed its heartbeats. */
export const HEARTBEAT_TIMEOUT_CLOSE = 4000;
/** The close code of a connection refused or ended because its sign-in is not (or no longer) valid. */
export const CLOSE_LOGIN_EXPIRED = 4401;
/** The close code of a connection refused because its account has as many connections as it may. */
export const CLOSE_TOO_MANY_CONNECTIONS = 4429;
/** The close code of a connection that sent more messages than it may. */
export const CLOSE_TOO_MANY_MESSAGES = 1008;
export const TOO_MANY_CONNECTIONS_MESSAGE = '连接数过多，请关闭其他窗口后再试';
const ACTION_SHOWN = 40;

/** Why a client frame is dropped, or null for a heartbeat. Never throws, whatever the frame holds. */
function reasonToIgnore(data: RawData, isBinary: boolean): { reason: string; action?: string } | null {
  if (isBinary) return { reason: 'binary frame' };
  let json: unknown;
  try {
    json = JSON.parse(data.toString());
  } catch {
    return { reason: 'not JSON' };
  }
  if (!isJsonObject(json)) return { reason: 'not a JSON object' };
  let frame: SocketEntityRQ;
  try {
    frame = SocketEntityRQ.fromJson(json);
  } catch {
    return { reason: 'not a socket message' };
  }
  if (frame.action === HEARTBEAT_ACTION) return null;
  return { reason: 'unknown action', action: (frame.action ?? '').slice(0, ACTION_SHOWN) };
}

/** Sends a refusal (a "create_connection" message with its code and text), then closes the connection. */
export function refuseConnection(
  socket: WebSocket,
  refusal: { code: number; message: string },
  closeCode: number,
  reason: string,
): void {
  socket.send(pushMessage(PushAction.createConnection, null, NO_ACTOR, refusal));
  socket.close(closeCode, reason);
}

/**
 * The connected clients of the push service. A session is one account in one client (one browser tab): its
 * token's account and its session code. A session may have several connections (a tab duplicated with its
 * session storage); a push to a session reaches each of them. Listeners learn when a session gets its first
 * connection and when it loses its last one.
 */
export class PushHub {
  readonly chapterLocks: ChapterLockRegistry;
  private readonly sessions = new Map<string, Set<Connection>>();
  private readonly byAccount = new Map<string, Set<string>>();
  private readonly started = new Set<SessionListener>();
  private readonly ended = new Set<SessionListener>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly stopRevocations: () => void;

  constructor(
    private readonly db: Db,
    readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.chapterLocks = new ChapterLockRegistry(
      this,
      {
        graceMs: settings.lockGraceMs,
        maxLocksPerSession: settings.maxLocksPerSession,
        maxLockingSessionsPerAccount: settings.maxLockingSessionsPerAccount,
      },
      log,
    );
    this.sweeper = setInterval(() => this.sweep(), settings.sweepIntervalMs);
    this.sweeper.unref();
    this.stopRevocations = onSessionsRevoked(db, (accountId) => this.closeAccount(accountId));
  }

  /** Open connections, over all sessions. */
  get connectionCount(): number {
    let count = 0;
    for (const connections of this.sessions.values()) count += connections.size;
    return count;
  }

  onSessionStart(listener: SessionListener): void {
    this.started.add(listener);
  }

  onSessionEnd(listener: SessionListener): void {
    this.ended.add(listener);
  }

  isSessionConnected(accountId: string, sessionCode: string): boolean {
    return this.sessions.has(sessionKey(accountId, sessionCode));
  }

  /** How many connections an account has open, over all its sessions. */
  accountConnectionCount(accountId: string): number {
    let count = 0;
    for (const key of this.byAccount.get(accountId) ?? []) count += this.sessions.get(key)?.size ?? 0;
    return count;
  }

  /**
   * Takes an authenticated connection: greets it, then keeps it until it closes, misses its heartbeats or
   * sends too much. An account already holding its share of connections is refused.
   */
  attach(socket: WebSocket, identity: SessionIdentity): void {
    if (this.accountConnectionCount(identity.accountId) >= this.settings.maxConnectionsPerAccount) {
      this.log.info({ accountId: identity.accountId }, 'socket refused: too many connections');
      refuseConnection(
        socket,
        { code: ApiCode.badRequest, message: TOO_MANY_CONNECTIONS_MESSAGE },
        CLOSE_TOO_MANY_CONNECTIONS,
        'too many connections',
      );
      return;
    }
    const now = Date.now();
    const connection: Connection = {
      ...identity,
      socket,
      lastSeen: now,
      windowStart: now,
      messagesInWindow: 0,
    };
    const key = sessionKey(identity.accountId, identity.sessionCode);
    let connections = this.sessions.get(key);
    const first = connections === undefined;
    if (!connections) {
      connections = new Set();
      this.sessions.set(key, connections);
      const keys = this.byAccount.get(identity.accountId) ?? new Set();
      keys.add(key);
      this.byAccount.set(identity.accountId, keys);
    }
    connections.add(connection);

    // Nothing a client sends may throw out of these listeners: an exception here would end the process.
    socket.on('message', (data, isBinary) => {
      try {
        this.receive(connection, data, isBinary);
      } catch (error) {
        this.log.error({ err: error, accountId: identity.accountId }, 'socket message failed');
      }
    });
    socket.on('error', (error) => {
      this.log.info({ accountId: identity.accountId, reason: error.message }, 'socket error');
    });
    socket.on('close', () => this.detach(connection));
    this.log.info({ accountId: identity.accountId, connections: this.connectionCount }, 'socket connected');

    const actor: PushActor = { ...identity };
    socket.send(pushMessage(PushAction.createConnection, null, actor));
    if (first) for (const listener of this.started) listener(identity);
  }

  /**
   * Ends every connection of an account whose sign-ins were revoked: each is told that its login expired
   * (code 20016) and closed.
   */
  closeAccount(accountId: string): void {
    for (const key of [...(this.byAccount.get(accountId) ?? [])]) {
      for (const connection of [...(this.sessions.get(key) ?? [])]) {
        this.detach(connection);
        refuseConnection(
          connection.socket,
          { code: ApiCode.loginExpired, message: ApiMessage.loginExpired },
          CLOSE_LOGIN_EXPIRED,
          'sessions revoked',
        );
      }
    }
  }

  /**
   * Sends a push to every connected session of the drama's members, its payload written through the
   * action's record; returns the connections reached.
   */
  pushToDrama<A extends PushActionName>(
    dramaId: string,
    action: A,
    payload: PushPayload<A>,
    actor: PushActor,
  ): number {
    const accounts = activeMemberAccounts(this.db, dramaId);
    const text = pushMessage(action, encodePush(action, payload), actor);
    let reached = 0;
    for (const accountId of accounts) reached += this.sendToAccount(accountId, text);
    return reached;
  }

  /** Sends a push to every connected session of one account; returns the connections reached. */
  pushToAccount<A extends PushActionName>(
    accountId: string,
    action: A,
    payload: PushPayload<A>,
    actor: PushActor = NO_ACTOR,
  ): number {
    return this.sendToAccount(accountId, pushMessage(action, encodePush(action, payload), actor));
  }

  /** Sends a push to one session's connections; returns the connections reached. */
  pushToSession<A extends PushActionName>(
    accountId: string,
    sessionCode: string,
    action: A,
    payload: PushPayload<A>,
    actor: PushActor = NO_ACTOR,
  ): number {
    const text = pushMessage(action, encodePush(action, payload), actor);
    return this.sendToSession(sessionKey(accountId, sessionCode), text);
  }

  /**
   * Tells one session's connections that something of `action` was refused or taken from it: the code and
   * the text, without a payload. Returns the connections reached.
   */
  refuseToSession(
    accountId: string,
    sessionCode: string,
    action: PushActionName,
    refusal: { code: number; message: string },
    actor: PushActor = NO_ACTOR,
  ): number {
    return this.sendToSession(sessionKey(accountId, sessionCode), pushMessage(action, null, actor, refusal));
  }

  /** Stops the heartbeat check and the lock timers, and closes every connection. */
  close(): void {
    clearInterval(this.sweeper);
    this.stopRevocations();
    this.chapterLocks.close();
    for (const connections of this.sessions.values()) {
      for (const connection of connections) connection.socket.close(1001, 'server closing');
    }
  }

  /** Reads one client frame: a heartbeat keeps the connection; anything else is dropped with a log line. */
  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const now = Date.now();
    if (now - connection.windowStart >= this.settings.messageWindowMs) {
      connection.windowStart = now;
      connection.messagesInWindow = 0;
    }
    connection.messagesInWindow += 1;
    if (connection.messagesInWindow > this.settings.maxMessagesPerWindow) {
      this.log.info({ accountId: connection.accountId }, 'socket sent too many messages');
      this.detach(connection);
      connection.socket.close(CLOSE_TOO_MANY_MESSAGES, 'too many messages');
      return;
    }
    const ignored = reasonToIgnore(data, isBinary);
    if (ignored) {
      this.log.info({ accountId: connection.accountId, ...ignored }, 'socket message ignored');
      return;
    }
    connection.lastSeen = now;
  }

  private sendToAccount(accountId: string, text: string): number {
    let reached = 0;
    for (const key of this.byAccount.get(accountId) ?? []) reached += this.sendToSession(key, text);
    return reached;
  }

  private sendToSession(key: string, text: string): number {
    let reached = 0;
    for (const connection of this.sessions.get(key) ?? []) {
      if (connection.socket.readyState !== connection.socket.OPEN) continue;
      connection.socket.send(text);
      reached += 1;
    }
    return reached;
  }

  private sweep(): void {
    const oldest = Date.now() - this.settings.heartbeatTimeoutMs;
    for (const connections of [...this.sessions.values()]) {
      for (const connection of [...connections]) {
        if (connection.lastSeen >= oldest) continue;
        this.log.info({ accountId: connection.accountId }, 'socket missed its heartbeats');
        // Forgotten at once: a dead peer may never finish the closing handshake.
        this.detach(connection);
        connection.socket.close(HEARTBEAT_TIMEOUT_CLOSE, 'heartbeat timeout');
      }
    }
  }

  private detach(connection: Connection): void {
    const key = sessionKey(connection.accountId, connection.sessionCode);
    const connections = this.sessions.get(key);
    if (!connections?.delete(connection)) return;
    this.log.info({ accountId: connection.accountId, connections: this.connectionCount }, 'socket closed');
    if (connections.size > 0) return;
    this.sessions.delete(key);
    const keys = this.byAccount.get(connection.accountId);
    keys?.delete(key);
    if (keys?.size === 0) this.byAccount.delete(connection.accountId);
    const { accountId, clientType, sessionCode } = connection;
    for (const listener of this.ended) listener({ accountId, clientType, sessionCode });
  }
}
