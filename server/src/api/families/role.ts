import { roleCalls } from '../call-tables';
import { chapterRoleHandlers } from '../casting/chapter-role-summary';
import { castingRoleHandlers } from '../casting/index';
import { catalogueRoleHandlers } from '../catalogue/index';
import { castListRoleHandlers } from '../detail/cast-lists';
import { fileToolRoleHandlers } from '../file-tools/index';
import { recycleRoleHandlers } from '../recycle/index';
import { familyIndex } from '../registry';
import { roleHandlers } from '../role/index';
import { roleRestructureHandlers } from '../role-restructure/index';

/**
 * The role family: the cast lists, roles and their names, casting them to CVs, and the recycle bin (files,
 * chapters and roles).
 */
export const roleFamily = familyIndex(
  roleCalls,
  castListRoleHandlers,
  roleHandlers,
  catalogueRoleHandlers,
  recycleRoleHandlers,
  fileToolRoleHandlers,
  roleRestructureHandlers,
  castingRoleHandlers,
  chapterRoleHandlers,
);
