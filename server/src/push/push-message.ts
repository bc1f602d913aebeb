import { randomUUID } from 'node:crypto';
import { type PushActionName, SocketEntity } from '@studio/protocol/pushes';

/** Who caused a push: clients drop the echoes of their own actions by these. */
export interface PushActor {
  accountId: string | null;
  /** The client type of the actor's sign-in, as the token keeps it ("2") or as a number. */
  clientType: string | number | null;
  sessionCode: string | null;
}

export const NO_ACTOR: PushActor = { accountId: null, clientType: null, sessionCode: null };

/** The integer form of a client type; null when there is none or it is not a number. */
export function clientTypeNumber(clientType: string | number | null | undefined): number | null {
  if (typeof clientType === 'number') return Number.isSafeInteger(clientType) ? clientType : null;
  if (typeof clientType === 'string' && /^\d{1,9}$/.test(clientType)) return Number(clientType);
  return null;
}

/** The JSON text of one message to a client, written through `SocketEntity`; `res` is the payload's JSON. */
export function pushMessage(
  action: PushActionName,
  res: unknown,
  actor: PushActor = NO_ACTOR,
  { code = 0, message = '' }: { code?: number; message?: string } = {},
): string {
  return JSON.stringify(
    SocketEntity.toJson(
      SocketEntity.create({
        action,
        requestId: randomUUID(),
        code,
        message,
        res: res ?? null,
        actionAccountId: actor.accountId,
        actionClientType: clientTypeNumber(actor.clientType),
        actionSessionCode: actor.sessionCode,
      }),
    ),
  );
}
