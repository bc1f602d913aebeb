/** Who is on the other end of a connection: the token's account and client, and the tab's session code. */
export interface SessionIdentity {
  accountId: string;
  /** The client type of the token's sign-in, as the token keeps it. */
  clientType: string | null;
  sessionCode: string;
}

/** The map key of one session. */
export function sessionKey(accountId: string, sessionCode: string): string {
  return `${accountId}\u0000${sessionCode}`;
}
