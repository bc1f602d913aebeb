import { createHash, randomBytes } from 'node:crypto';
import { ApiError } from '../api/api-error';
import { memberNameOf } from '../api/shared/account-name';
import type { Db } from '../db/database';
import { accountFace } from '../db/repositories/accounts';
import {
  answerScannedQr,
  insertQrLogin,
  markQrScanned,
  type QrLoginRow,
  qrLoginByHash,
} from '../db/repositories/qr-logins';

/** How long a QR code waits to be scanned, and a scanned one to be confirmed. */
export const QR_TTL_MS = 2 * 60 * 1000;
/** Logins are kept this long after they expire, so a late poll still learns "expired". */
const KEPT_AFTER_EXPIRY_MS = 60 * 60 * 1000;

/** The text of our QR codes: this prefix and 32 random characters. */
export const QR_PREFIX = 'qrlogin:';
const QR_TEXT = /^qrlogin:[A-Za-z0-9_-]{32}$/;

export type QrState = 'waiting' | 'scanned' | 'confirmed' | 'cancelled' | 'expired';

export const QrCode = {
  /** Not one of our codes, or no login of ours. */
  notOurs: 41101,
  expired: 41102,
  /** Confirmed or cancelled already. */
  used: 41103,
  /** Scanned by another account, or not scanned yet. */
  wrongState: 41104,
} as const;

export const QrMessage = {
  notOurs: '无法识别的二维码，请扫描网页版澄音阁的登录二维码',
  expired: '二维码已过期，请刷新网页后重新扫码',
  used: '二维码已使用，请刷新网页后重新扫码',
  otherAccount: '该二维码已被其他账号扫描',
  notScanned: '请先扫描网页上的二维码',
} as const;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a web login for the browser; answers the text its QR code shows. */
export function createQrLogin(db: Db, userAgent: string | null, now: number = Date.now()) {
  const token = `${QR_PREFIX}${randomBytes(24).toString('base64url')}`;
  const expiresAt = now + QR_TTL_MS;
  insertQrLogin(
    db,
    { tokenHash: hashOf(token), userAgent: userAgent?.slice(0, 500) ?? null, now, expiresAt },
    now - KEPT_AFTER_EXPIRY_MS,
  );
  return { token, expiresAt };
}

function rowOf(db: Db, token: string | null | undefined): QrLoginRow | undefined {
  if (typeof token !== 'string' || !QR_TEXT.test(token)) return undefined;
  return qrLoginByHash(db, hashOf(token));
}

function stateOf(row: QrLoginRow, now: number): QrState {
  const open = row.status === 'waiting' || row.status === 'scanned';
  return open && now > row.expires_at ? 'expired' : row.status;
}

export interface QrLoginView {
  state: QrState;
  expiresAt: number;
  scannedAt: number | null;
  /** The account that scanned, once it confirmed: its name as the drama lists show it. */
  nick: string | null;
}

/** What the browser that shows the code may learn of its login; undefined for no login of ours. */
export function viewQrLogin(db: Db, token: string | null | undefined, now: number = Date.now()) {
  const row = rowOf(db, token);
  if (!row) return undefined;
  const state = stateOf(row, now);
  let nick: string | null = null;
  if (state === 'confirmed' && row.account_id) {
    const account = accountFace(db, row.account_id);
    nick = account ? memberNameOf(account) : null;
  }
  return { state, expiresAt: row.expires_at, scannedAt: row.scanned_at, nick } satisfies QrLoginView;
}

/** The login of a scanned text, refusing one that is not ours, or one no longer open. */
function openLogin(db: Db, token: string | null, now: number): QrLoginRow {
  const row = rowOf(db, token);
  if (!row) throw new ApiError(QrCode.notOurs, QrMessage.notOurs);
  const state = stateOf(row, now);
  if (state === 'expired') throw new ApiError(QrCode.expired, QrMessage.expired);
  if (state === 'confirmed' || state === 'cancelled') throw new ApiError(QrCode.used, QrMessage.used);
  return row;
}

/** The phone read the code: the login is the account's, with a fresh time to confirm it. */
export function scanQrLogin(db: Db, token: string | null, accountId: string, now: number = Date.now()): void {
  const row = openLogin(db, token, now);
  if (row.status === 'scanned' && row.account_id !== accountId)
    throw new ApiError(QrCode.wrongState, QrMessage.otherAccount);
  markQrScanned(db, row.token_hash, accountId, now, now + QR_TTL_MS);
}

/** Confirms ('confirmed') or refuses ('cancelled') the login the account scanned; each happens once. */
export function answerQrLogin(
  db: Db,
  token: string | null,
  accountId: string,
  answer: 'confirmed' | 'cancelled',
  now: number = Date.now(),
): void {
  const row = openLogin(db, token, now);
  if (row.status === 'waiting') throw new ApiError(QrCode.wrongState, QrMessage.notScanned);
  if (row.account_id !== accountId) throw new ApiError(QrCode.wrongState, QrMessage.otherAccount);
  if (!answerScannedQr(db, row.token_hash, accountId, answer, now)) {
    throw new ApiError(QrCode.used, QrMessage.used);
  }
}
