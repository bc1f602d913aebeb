import { serialLabel } from '../api/chapter-batch/serial-label';
import type { Db } from '../db/database';
import { castOfChapter } from '../db/repositories/chapter-casts';
import { liveChaptersOf } from '../db/repositories/chapters';
import { memberNamesForExport, rolesForExport } from '../db/repositories/exports';
import { namesOfDramaRoles } from '../db/repositories/role-names';
import { liveTopic } from '../db/repositories/topics';
import type { PlanRole, ScriptOptions, ScriptPlan } from './script-plan';

/**
 * What a script export reads besides the contents, as the drama stands now: the chosen chapters still in
 * the file (in file order, titled as the catalogue titles them, with their substitutions), the roles with
 * their names and CVs, the members' names. Small: the contents are read by the thread that writes them.
 */
export function scriptPlanOf(db: Db, dramaId: string, options: ScriptOptions): ScriptPlan {
  const topic = liveTopic(db, options.topicId);
  if (topic?.drama_id !== dramaId) throw new Error('the exported file is no longer in use');
  const numbering = { prefix: topic.prefix, keyword: topic.keyword, titleFormat: topic.title_format };
  const chosen = new Set(options.chapterIds);
  const chapters = liveChaptersOf(db, topic.id)
    .filter((row) => chosen.has(row.id))
    .map((row) => ({
      id: row.id,
      title: `${serialLabel(numbering, row.serial_number)} ${row.name}`.trim(),
      path: row.path,
      casts: new Map(castOfChapter(db, row.id).map((cast) => [cast.role_id, cast.member_id])),
    }));

  const roles = new Map<string, PlanRole>(
    rolesForExport(db, dramaId).map((role) => [role.id, { name: '', aliases: [], memberId: role.member_id }]),
  );
  const names: ScriptPlan['names'] = new Map();
  for (const name of namesOfDramaRoles(db, dramaId)) {
    names.set(name.id, { name: name.name, kind: name.kind });
    const role = roles.get(name.role_id);
    if (role === undefined) continue;
    if (name.kind === 'main') role.name = name.name;
    else if (name.kind === 'sub') role.aliases.push(name.name);
  }
  const members = new Map(memberNamesForExport(db, dramaId).map((m) => [m.id, m.name]));
  return { options, roles, names, members, chapters };
}
