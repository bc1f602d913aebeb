import WebSocket from 'ws';
import type { SeededAccount } from './accounts';

/**
 * Connects the push socket of one session of an account, as a tab of its would: the chapters that session
 * locks stay held while it is connected, however long the steps in between take. Answers the disconnect.
 */
export async function connectSession(
  baseURL: string,
  account: SeededAccount,
  sessionCode: string,
): Promise<() => Promise<void>> {
  const url = new URL('/drama/message/websocket', baseURL.replace(/^http/, 'ws'));
  url.searchParams.set('token', account.token);
  url.searchParams.set('sessionCode', sessionCode);
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return () =>
    new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
}
