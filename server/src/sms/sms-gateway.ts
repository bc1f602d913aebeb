import type { FastifyBaseLogger } from 'fastify';
import { devEndpointsEnabled, type ServerMode } from '../config';
import type { Db } from '../db/database';
import type { SmsPurpose } from './sms-codes';

/** One code as the development sink received it. */
export interface SentSms {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

/** Codes kept per phone by the development sink. */
const KEPT_PER_PHONE = 10;

// The development sink's messages, per database (that is per running service), newest last.
const outboxes = new WeakMap<Db, Map<string, SentSms[]>>();

/**
 * Whether codes can be delivered. This service has no SMS provider: in development and test mode the sink
 * below takes the codes; in production nothing can deliver them.
 */
export function smsDeliveryAvailable(mode: ServerMode): boolean {
  return devEndpointsEnabled({ mode });
}

/**
 * Delivers a code through the development sink: one log line (the only secret a development log shows)
 * and the outbox read by `GET /dev/sms`. Refuses outside development and test mode.
 */
export function deliverSms(db: Db, mode: ServerMode, log: FastifyBaseLogger, sms: SentSms): void {
  if (!smsDeliveryAvailable(mode)) throw new Error('no SMS delivery in production mode');
  log.info(`SMS code for ${sms.phone} (${sms.purpose}): ${sms.code}`);
  let outbox = outboxes.get(db);
  if (!outbox) {
    outbox = new Map();
    outboxes.set(db, outbox);
  }
  const kept = [...(outbox.get(sms.phone) ?? []), sms].slice(-KEPT_PER_PHONE);
  outbox.set(sms.phone, kept);
}

/** The newest code the sink delivered to `phone`, of `purpose` when given. */
export function latestSms(db: Db, phone: string, purpose?: SmsPurpose): SentSms | null {
  const kept = outboxes.get(db)?.get(phone) ?? [];
  for (let n = kept.length - 1; n >= 0; n--) {
    if (purpose === undefined || kept[n].purpose === purpose) return kept[n];
  }
  return null;
}
