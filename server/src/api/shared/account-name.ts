/** How an account is named among a drama's members: its nick, or its phone with the middle hidden. */
export function memberNameOf(account: { nick: string | null; phone: string }): string {
  if (account.nick) return account.nick;
  return account.phone.length === 11 ? `${account.phone.slice(0, 3)}****${account.phone.slice(7)}` : '用户';
}
