/** What the role list worker is asked and answers. */
export interface RoleListJob {
  file: string;
  dramaId: string;
}

export type RoleListAnswer = { key: string; version: number; json: Uint8Array } | { failure: string };
