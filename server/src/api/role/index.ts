/*
 * Answers the calls that create, edit, show and recycle a drama's roles, count the lines of a
 * name, remove aliases, and add a CV without an account. Handlers take the drama from their
 * context, turn raw request fields into checked values, and look roles and names up within that
 * drama before writing. A role, its names and a CV made for it are written in one transaction. The
 * push to members comes after the write has returned, so a refused or rolled-back call announces
 * nothing.
 */
import { randomUUID } from 'node:crypto';
import { RecycleRoleNameInfoRS } from '@studio/protocol/records/recycle';
import {
  ChapterList,
  RoleCreateRS,
  RoleDetailRS,
  TopicList,
} from '@studio/protocol/records/role-detail/index';
import { MainRoleName } from '@studio/protocol/records/role-detail/role-detail';
import { hasPermission, requirePermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import {
  activeMember,
  activeMemberNamed,
  castMemberDetail,
  insertUnregisteredMember,
} from '../../db/repositories/role-members';
import {
  deleteNames,
  insertName,
  nameKindInDrama,
  nameLineCount,
  namesOfRole,
  type RoleNameRow,
  renameName,
} from '../../db/repositories/role-names';
import {
  activeRole,
  insertRole,
  type RoleFields,
  type RoleRecord,
  recycleRoles,
  roleAppearances,
  updateRole,
} from '../../db/repositories/roles';
import { ApiError } from '../api-error';
import { memberCalls, roleCalls } from '../call-tables';
import { serialLabel } from '../chapter-batch/serial-label';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { ID_MAX, idOf } from '../request-checks';
import { announce } from '../shared/announce';
import { styleOf } from '../shared/style-text';
import { timeText } from '../shared/time-text';
import { cvNameOf } from '../team/index';
import { ROLES_PER_CALL, RoleCode, RoleMessage } from './role-codes';
import { ageOf, nameOf, remarkOf, sexOf, voiceOf } from './role-input';
import { checkNames } from './role-names-input';

/**
 * Looks the role up by drama as well as by id, so handlers can use the record without checking
 * again where it belongs. A role of another drama gets the same answer as one that does not exist.
 */
function roleOf(db: Db, dramaId: string, roleId: string | null): RoleRecord {
  const role = activeRole(db, dramaId, idOf(roleId, RoleMessage.noRole));
  if (!role) throw new ApiError(RoleCode.notFound, RoleMessage.roleNotFound);
  return role;
}

/**
 * The id takes precedence over the name; with neither, the role has no CV.
 */
interface CastInput {
  memberId: string | null;
  memberName: string | null;
}

/**
 * The member a role is cast to: the named member of this drama, else (a name with no id) the CV of that name,
 * made as one without an account when there is none; null for none. `created` tells whether a CV was made.
 */
function castOf(
  db: Db,
  dramaId: string,
  input: CastInput,
  now: number,
): { memberId: string | null; created: boolean } {
  // An id settles the cast and the name beside it is ignored, even if it differs. An empty id
  // counts as none and falls through to the name.
  if (input.memberId) {
    // The length is tested first, so an overlong id never reaches the query.
    if (input.memberId.length > ID_MAX || !activeMember(db, dramaId, input.memberId)) {
      throw new ApiError(RoleCode.badInput, RoleMessage.memberNotFound);
    }
    return { memberId: input.memberId, created: false };
  }
  // A missing or blank name means no CV. On an update this null is stored, so a request with
  // neither id nor name takes the present CV off the role.
  if (input.memberName === null || input.memberName.trim() === '') return { memberId: null, created: false };
  const name = cvNameOf(input.memberName);
  // The search uses the same form of the name that is inserted below, so a second role cast to a
  // new name finds the CV made for the first.
  const found = activeMemberNamed(db, dramaId, name);
  if (found) return { memberId: found.id, created: false };
  const id = randomUUID();
  // This write is why castOf is called inside the caller's transaction: if storing the role or its
  // names fails afterwards, the new CV is rolled back too.
  insertUnregisteredMember(db, id, dramaId, name, now);
  return { memberId: id, created: true };
}

interface FieldInput extends CastInput {
  sex: number | null;
  style: string | null;
  remark: string | null;
  age: string | null;
  voice: string | null;
}

/**
 * Leaves out `memberId` because finding it may insert a CV. The rest needs no database, so callers
 * work it out before they open a transaction and add the member inside it.
 */
function fieldsOf(input: FieldInput): Omit<RoleFields, 'memberId'> {
  return {
    sex: sexOf(input.sex),
    style: styleOf(input.style),
    remark: remarkOf(input.remark),
    age: ageOf(input.age),
    voice: voiceOf(input.voice),
  };
}

/** Tells the drama's members that its roles changed, and its CVs when one was made. */
function announceRoles(context: SignedInContext, dramaId: string, memberCreated: boolean): void {
  announce.roleChange(context, dramaId);
  if (memberCreated) announce.cvChange(context, dramaId);
}

/**
 * The kind is told twice: a main name has `main` 1 and `type` 0, an alias 0 and 1, a hidden name 0
 * and 2. A further kind would need its own entry in the map.
 */
function detailName(row: RoleNameRow): MainRoleName {
  return MainRoleName.create({
    id: row.id,
    name: row.name,
    main: row.kind === 'main' ? 1 : 0,
    type: { main: 0, sub: 1, hidden: 2 }[row.kind],
    status: 'normal',
  });
}

/**
 * Builds the answer in one pass over the role's appearances, grouping chapters under their topics
 * and summing lines on the way. A role that appears nowhere gets a total of 0 and an empty topic
 * list.
 */
function roleDetail(db: Db, role: RoleRecord): RoleDetailRS {
  const names = namesOfRole(db, role.id);
  // Without a cast, or when no detail is found, the member's fields below become null; `memberId`
  // alone is still read from the role.
  const member = role.member_id ? castMemberDetail(db, role.member_id) : undefined;
  const topics: TopicList[] = [];
  let total = 0;
  for (const row of roleAppearances(db, role.id)) {
    total += row.lines_num;
    let topic = topics.at(-1);
    // Compares with the last topic only, so rows of one topic must arrive next to each other:
    // topics A, A, B give two entries, but A, B, A would give three. On the first row there is no
    // topic yet, which opens one.
    if (topic?.topicId !== row.topic_id) {
      topic = TopicList.create({ topicId: row.topic_id, topicName: row.topic_name, chapterList: [] });
      topics.push(topic);
    }
    topic.chapterList?.push(
      ChapterList.create({
        id: row.chapter_id,
        name: row.chapter_name,
        linesNum: row.lines_num,
        keyword: row.keyword,
        serialNum: row.serial_number,
        serial: serialLabel(
          { prefix: row.topic_prefix, keyword: row.topic_keyword, titleFormat: row.topic_title_format },
          row.serial_number,
        ),
      }),
    );
  }
  const main = names.find((n) => n.kind === 'main');
  // For `memberType` a stored type wins; otherwise a member without an account counts as 1 and one
  // with an account as 2.
  return RoleDetailRS.create({
    id: role.id,
    mainRoleName: main ? detailName(main) : null,
    subRoleNameList: names.filter((n) => n.kind === 'sub').map(detailName),
    hiddenRoleNameList: names.filter((n) => n.kind === 'hidden').map(detailName),
    sex: role.sex,
    style: role.style,
    remark: role.remark,
    linesNum: total,
    memberId: role.member_id,
    memberAccountId: member?.account_id ?? null,
    memberName: member?.name ?? null,
    memberStatus: member?.status ?? null,
    memberIcon: member?.icon ?? null,
    memberType: member ? (member.type ?? (member.account_id === null ? 1 : 2)) : null,
    createTime: timeText(role.created_at),
    createTimeStamp: role.created_at,
    voice: role.voice,
    age: role.age,
    topicList: topics,
  });
}

/** A list of distinct ids, each at most `max` long, refusing anything else with `message`. */
function idListOf(values: readonly string[] | null, message: string): string[] {
  const ids = values ?? [];
  // The limit applies to the list as sent, before repeats are dropped. A null list counts as empty
  // and is refused.
  if (ids.length === 0 || ids.length > ROLES_PER_CALL) throw new ApiError(RoleCode.badInput, message);
  if (ids.some((id) => typeof id !== 'string' || id === '' || id.length > ID_MAX)) {
    throw new ApiError(RoleCode.badInput, message);
  }
  // Repeats are folded, not refused: a, b, a becomes a, b.
  return [...new Set(ids)];
}

/**
 * Roles of a drama: create, update, detail, the recycle bin's removal, the per-name line count and the
 * removal of aliases; and CVs without an account. Every write needs
 * "role_manager" and tells the drama's members by a "role_change" push.
 */
export const roleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.createRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const main = nameOf(request.mainRoleName?.name, 'main');
    const aliases = (request.subRoleNameList ?? []).map((alias) => nameOf(alias?.name, 'alias'));
    const fields = fieldsOf(request);
    // Null stands where an update passes the role's id, since the new role has none yet.
    checkNames(context.db, dramaId, null, main, aliases);
    const now = Date.now();
    const id = randomUUID();
    const cast = context.db.transaction(() => {
      const cast = castOf(context.db, dramaId, request, now);
      insertRole(context.db, id, dramaId, { ...fields, memberId: cast.memberId }, now);
      insertName(context.db, { id: randomUUID(), roleId: id, name: main, kind: 'main', sort: 0 });
      // The main name holds sort 0 and aliases follow in the order sent, so two aliases get 1 and
      // 2.
      aliases.forEach((name, i) => {
        insertName(context.db, { id: randomUUID(), roleId: id, name, kind: 'sub', sort: i + 1 });
      });
      return cast;
    })();
    announceRoles(context, dramaId, cast.created);
    return RoleCreateRS.create({ id });
  }),

  handle(roleCalls.updateRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const role = roleOf(context.db, dramaId, request.id);
    const names = namesOfRole(context.db, role.id);
    const mainRow = names.find((n) => n.kind === 'main');
    // The main name's id may be left out and then means the role's own; any other id is refused,
    // as is a role that has no main name.
    if (!mainRow || (request.mainRoleName?.id ?? mainRow.id) !== mainRow.id) {
      throw new ApiError(RoleCode.badInput, RoleMessage.nameNotOwn);
    }
    const main = nameOf(request.mainRoleName?.name, 'main');
    // Holds aliases only, so the id of a main or hidden name sent in the alias list is refused
    // below.
    const subs = new Map(names.filter((n) => n.kind === 'sub').map((n) => [n.id, n]));
    // Null entries go before positions are counted, so they leave no gap in the sort order.
    const sent = (request.subRoleNameList ?? []).flatMap((alias) => (alias === null ? [] : [alias]));
    const aliases = sent.map((alias) => {
      // A null id marks an alias to be added; any other must already be an alias of this role.
      if (alias.id !== null && !subs.has(alias.id))
        throw new ApiError(RoleCode.badInput, RoleMessage.nameNotOwn);
      return { id: alias.id, name: nameOf(alias.name, 'alias') };
    });
    // Aliases the request leaves out stay: aliases go only through their own removal.
    const sentIds = new Set(aliases.map((a) => a.id));
    const kept = [...subs.values()].filter((n) => !sentIds.has(n.id));
    const fields = fieldsOf(request);
    // The kept aliases are checked along with the sent ones because they still belong to the role
    // after the write.
    checkNames(context.db, dramaId, role.id, main, [
      ...aliases.map((a) => a.name),
      ...kept.map((n) => n.name),
    ]);
    const now = Date.now();
    const cast = context.db.transaction(() => {
      const cast = castOf(context.db, dramaId, request, now);
      updateRole(context.db, role.id, { ...fields, memberId: cast.memberId }, now);
      renameName(context.db, mainRow.id, main, 0);
      aliases.forEach((alias, i) => {
        if (alias.id === null) {
          insertName(context.db, {
            id: randomUUID(),
            roleId: role.id,
            name: alias.name,
            kind: 'sub',
            sort: i + 1,
          });
        } else renameName(context.db, alias.id, alias.name, i + 1);
      });
      // The name is written back unchanged just to move its sort behind the sent aliases: with two
      // sent and one kept, the sent take 1 and 2 and the kept one 3.
      kept.forEach((n, i) => {
        renameName(context.db, n.id, n.name, aliases.length + i + 1);
      });
      return cast;
    })();
    announceRoles(context, dramaId, cast.created);
    return null;
  }),

  handle(roleCalls.roleDetail, { member: true }, (request, context) => {
    const { dramaId } = context;
    return roleDetail(context.db, roleOf(context.db, dramaId, request.roleId));
  }),

  handle(roleCalls.removeRecycleRole, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const ids = idListOf(request.roleIdList, RoleMessage.roleListBad);
    // One id that is not an active role of this drama refuses the whole list before anything is
    // written.
    if (ids.some((id) => !activeRole(context.db, dramaId, id))) {
      throw new ApiError(RoleCode.badInput, RoleMessage.roleListBad);
    }
    context.db.transaction(() => recycleRoles(context.db, ids, Date.now()))();
    announceRoles(context, dramaId, false);
    return null;
  }),

  handle(roleCalls.getRecycleRoleNameInfo, { member: true }, (request, context) => {
    const { dramaId } = context;
    const nameId = idOf(request.roleNameId, RoleMessage.nameNotOwn);
    const kind = nameKindInDrama(context.db, dramaId, nameId);
    if (!kind) throw new ApiError(RoleCode.notFound, RoleMessage.nameNotOwn);
    // Main names are refused here as they are in the alias removal, so a count is given just for
    // names that call accepts.
    if (kind === 'main') throw new ApiError(RoleCode.badInput, RoleMessage.mainNameNotRemovable);
    return RecycleRoleNameInfoRS.create({ lineNum: nameLineCount(context.db, nameId) });
  }),

  handle(roleCalls.removeRecycleRoleAlias, { member: 'role_manager' }, (request, context) => {
    const { dramaId } = context;
    const role = roleOf(context.db, dramaId, request.roleId);
    const ids = idListOf(request.roleNameIdList, RoleMessage.nameListBad);
    const names = new Map(namesOfRole(context.db, role.id).map((n) => [n.id, n]));
    const main = [...names.values()].find((n) => n.kind === 'main');
    // An id that is not among this role's names has no kind and fails both comparisons, so it is
    // refused like a main name. The role's main name must exist, since deleteNames is given its
    // id.
    if (!main || ids.some((id) => names.get(id)?.kind !== 'sub' && names.get(id)?.kind !== 'hidden')) {
      throw new ApiError(RoleCode.badInput, RoleMessage.nameListBad);
    }
    context.db.transaction(() => deleteNames(context.db, main.id, ids))();
    announceRoles(context, dramaId, false);
    return null;
  }),
];

/** A CV without an account, added by a member manager or a role manager. */
export const cvCreationHandlers: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.memberCreate, { member: true }, (request, context) => {
    const { dramaId, permissions: held } = context;
    // Either permission is enough, so the registration asks for membership only and the choice is
    // made here; requirePermission refuses a member who holds neither.
    if (!hasPermission(held, 'member_manager')) requirePermission(held, 'role_manager');
    const name = cvNameOf(request.name);
    // Unlike castOf, which reuses a CV of the same name, this call refuses a name already taken.
    if (activeMemberNamed(context.db, dramaId, name)) {
      throw new ApiError(RoleCode.badInput, RoleMessage.memberNameTaken);
    }
    insertUnregisteredMember(context.db, randomUUID(), dramaId, name, Date.now());
    announce.cvChange(context, dramaId);
    return null;
  }),
];
