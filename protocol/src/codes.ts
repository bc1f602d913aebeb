/** Result codes of the API server whose meaning the client relies on, in any call or across families. */
export const ResultCode = {
  ok: 0,
  /** The server is under maintenance (either code). */
  serviceStop: 10503,
  serviceStopAlt: 10504,
  /** The login has expired; also a push's code. */
  loginOvertime: 20016,
  /** The member lacks the permission the action needs. */
  noPermission: 40302,
  /** `inviteMember`: the invitation counts as sent; show the server's message. */
  inviteCounted: 40032,
  /** `createRole`/`updateRole` refused: the message goes into a reminder dialog. */
  roleRefused: 40083,
  /** `chapterNeighbor`: there is no neighbouring chapter. */
  noNeighborChapter: 40092,
  /** `roleList`/`roleAiList`: unchanged since the version sent. */
  roleListUnchanged: 40125,
  /** `roleMemberSummary`: unchanged since the version sent. */
  roleMemberSummaryUnchanged: 40128,
  /** `memberList`: unchanged since the version sent. */
  memberListUnchanged: 40129,
  /** The chapter is held elsewhere (either code). */
  chapterHeld: 50005,
  chapterHeldAlt: 50006,
} as const;

export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];

export function isServiceStop(code: number | null | undefined): boolean {
  return code === ResultCode.serviceStop || code === ResultCode.serviceStopAlt;
}
