import { roleCalls } from '../call-tables';
import { catalogueRoleHandlers } from '../catalogue/index';
import { castListRoleHandlers } from '../detail/cast-lists';
import { recycleRoleHandlers } from '../recycle/index';
import { familyIndex } from '../registry';
import { roleHandlers } from '../role/index';

/**
 * The role family: the cast lists, roles and their names, and the recycle bin (files, chapters and roles).
 * The whole-file role tools are registered from `file-tools/`.
 */
export const roleFamily = familyIndex(
  roleCalls,
  castListRoleHandlers,
  roleHandlers,
  catalogueRoleHandlers,
  recycleRoleHandlers,
);
