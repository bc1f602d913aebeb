import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { Db } from '../db/database';
import { activeMemberAccounts } from '../db/repositories/members';
import { ChapterLockRegistry } from './chapter-locks';
import { NO_ACTOR, PushAction, type PushActor, pushMessage } from './push-message';
import { type SessionIdentity, sessionKey } from './session';
import type { PushSettings } from './settings';

interface Connection extends SessionIdentity {
  socket: WebSocket;
  /** When the last heartbeat (or the greeting) went through, epoch milliseconds. */
  lastSeen: number;
}

type SessionListener = (session: SessionIdentity) => void;

/** The close code of a connection that missed its heartbeats. */
export const HEARTBEAT_TIMEOUT_CLOSE = 4000;
const ACTION_SHOWN = 40;

function reasonToIgnore(data: RawData, isBinary: boolean): { reason: string; action?: string } | null {
  if (isBinary) return { reason: 'binary frame' };
  let json: unknown;
  try {
    json = JSON.parse(data.toString());
  } catch {
    return { reason: 'not JSON' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return { reason: 'not a JSON object' };
  const action = (json as Record<string, unknown>).action;
  if (action === 'heartbeat') return null;
  return {
    reason: 'unknown action',
    action: typeof action === 'string' ? action.slice(0, ACTION_SHOWN) : String(action),
  };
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

  constructor(
    private readonly db: Db,
    readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.chapterLocks = new ChapterLockRegistry(this, settings.lockGraceMs, log);
    this.sweeper = setInterval(() => this.sweep(), settings.sweepIntervalMs);
    this.sweeper.unref();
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

  /** Takes an authenticated connection: greets it, then keeps it until it closes or misses its heartbeats. */
  attach(socket: WebSocket, identity: SessionIdentity): void {
    const connection: Connection = { ...identity, socket, lastSeen: Date.now() };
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

    socket.on('message', (data, isBinary) => {
      const ignored = reasonToIgnore(data, isBinary);
      if (ignored) {
        this.log.info({ accountId: identity.accountId, ...ignored }, 'socket message ignored');
        return;
      }
      connection.lastSeen = Date.now();
    });
    socket.on('close', () => this.detach(connection));
    this.log.info({ accountId: identity.accountId, connections: this.connectionCount }, 'socket connected');

    const actor: PushActor = { ...identity };
    socket.send(pushMessage(PushAction.createConnection, null, actor));
    if (first) for (const listener of this.started) listener(identity);
  }

  /** Sends a push to every connected session of the drama's members; returns the connections reached. */
  pushToDrama(dramaId: string, action: string, res: unknown, actor: PushActor): number {
    const accounts = activeMemberAccounts(this.db, dramaId);
    const text = pushMessage(action, res, actor);
    let reached = 0;
    for (const accountId of accounts) reached += this.sendToAccount(accountId, text);
    return reached;
  }

  /** Sends a push to every connected session of one account; returns the connections reached. */
  pushToAccount(accountId: string, action: string, res: unknown, actor: PushActor = NO_ACTOR): number {
    return this.sendToAccount(accountId, pushMessage(action, res, actor));
  }

  /** Sends a push to one session's connections; returns the connections reached. */
  pushToSession(
    accountId: string,
    sessionCode: string,
    action: string,
    res: unknown,
    actor: PushActor = NO_ACTOR,
  ): number {
    return this.sendToSession(sessionKey(accountId, sessionCode), pushMessage(action, res, actor));
  }

  /** Stops the heartbeat check and the lock timers, and closes every connection. */
  close(): void {
    clearInterval(this.sweeper);
    this.chapterLocks.close();
    for (const connections of this.sessions.values()) {
      for (const connection of connections) connection.socket.close(1001, 'server closing');
    }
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
