import { verificaName } from '@studio/protocol/records/role-name-rules';

export const RegExpUtil = {
  /** True when the name holds a sign that role names and aliases may not contain. */
  verificaName,
};
