import type { Db } from '../../db/database';
import { type NameInUse, namesHeldElsewhere } from '../../db/repositories/role-names';
import { ApiError } from '../api-error';
import { ALIASES_MAX, nameTakenMessage, RoleCode, RoleMessage } from './role-codes';

const refuse = (message: string): never => {
  throw new ApiError(RoleCode.badInput, message);
};

/**
 * Refuses a role's names that clash: an alias equal to the main name or to another alias, or a name another
 * active role of the drama holds (40083, shown in a dialog). A main name equal to another role's main name
 * is let through: the user confirmed a second role of that name.
 */
export function checkNames(
  db: Db,
  dramaId: string,
  roleId: string | null,
  main: string,
  aliases: readonly string[],
): void {
  if (aliases.length > ALIASES_MAX) refuse(RoleMessage.tooManyAliases);
  if (aliases.includes(main)) refuse(RoleMessage.aliasIsMain);
  if (new Set(aliases).size !== aliases.length) refuse(RoleMessage.aliasRepeated);
  const clash = namesHeldElsewhere(db, dramaId, roleId, [main, ...aliases]).find(
    (held: NameInUse) => !(held.name === main && held.kind === 'main'),
  );
  if (clash) throw new ApiError(RoleCode.refused, nameTakenMessage(clash.name, clash.role_name));
}
