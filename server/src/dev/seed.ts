/*
 * Turns one JSON request into accounts, dramas, roles, chapters, invitations and notifications,
 * for development and tests. The work has two stages: `readSeedInput` checks the whole body and
 * fills in defaults without touching the database, then `seed` writes the result in a single
 * transaction. Entries of a request refer to each other by list position, because most ids are
 * made only while seeding; the first stage proves every position in range, and the second uses
 * them as plain array indexes. A refusal in either stage is a `SeedError` carrying its HTTP
 * status: 400 for a malformed body, 409 for a clash with stored rows.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { CLIENT_TYPE } from '@studio/protocol/client-type';
import { isJsonObject } from '@studio/protocol/codec/index';
import type { FastifyPluginAsync } from 'fastify';
import { storeCountedChapters } from '../api/file-tools/stored-chapters';
import { createInvitation, INVITABLE_PERMISSIONS } from '../api/notification/invitations';
import {
  addNotification,
  NotificationStatus,
  NotificationType,
} from '../api/notification/notification-store';
import { hashPassword } from '../auth/passwords';
import { DRAMA_PERMISSIONS, type DramaPermission } from '../auth/permissions';
import { issueToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { accountByPhone, insertAccount } from '../db/repositories/accounts';
import { insertDrama } from '../db/repositories/dramas';
import { grantPermissions, insertMember, REGISTERED_MEMBER } from '../db/repositories/members';
import { insertName } from '../db/repositories/role-names';
import { insertRole, roleOrNameIdTaken, UNSET_ROLE_FIELDS } from '../db/repositories/roles';
import { insertTopic } from '../db/repositories/topics';
import { paragraphsHtml } from '../import/chapter-html';

/** How long a seeded sign-in token stays valid. */
export const SEED_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** The client type recorded with a seeded token (the phone client). */
export const SEED_CLIENT_TYPE = String(CLIENT_TYPE);

/**
 * An absent password is generated while seeding; an absent nick is stored as null.
 */
export interface SeedAccountInput {
  phone: string;
  nick?: string;
  password?: string;
}

export interface SeedMemberInput {
  /** Index into the request's accounts. */
  account: number;
  /**
   * Holds no duplicates once read: repeated entries collapse to their first mention.
   */
  permissions: DramaPermission[];
}

export interface SeedDramaInput {
  name: string;
  /** Index into the request's accounts. */
  creator: number;
  /**
   * The listed members without the creator, who is added ahead of them when seeding. Entry 0 here
   * is therefore member 1 for a role.
   */
  members: SeedMemberInput[];
  /** The drama's text files: a name alone makes an empty file. */
  topics: SeedTopicInput[];
  roles: SeedRoleInput[];
}

export interface SeedChapterInput {
  name: string;
  /** The chapter's HTML, stored as given (counted as the content module counts it). */
  content: string;
  /** "complete" when absent. */
  completeStatus: string;
}

export interface SeedTopicInput {
  name: string;
  chapters: SeedChapterInput[];
}

/** A role with the ids its lines use in seeded content. */
export interface SeedRoleInput {
  /**
   * Given by the caller rather than generated, so that chapter content written beforehand can
   * refer to it. It must differ from every other role id and name id of the drama, its own
   * `nameId` included.
   */
  id: string;
  name: string;
  nameId: string;
  /** A style text; none when absent. */
  style?: string;
  /** Index into the drama's members, the creator being 0: the CV the role is cast to. */
  member?: number;
}

/** An unanswered invitation into a drama, with the invitee's notification of it. */
export interface SeedInvitationInput {
  /** Index into the request's dramas. */
  drama: number;
  /** Index into the request's accounts: a member of the drama. */
  from: number;
  /** Index into the request's accounts: not a member of the drama. */
  to: number;
  /**
   * Limited to `INVITABLE_PERMISSIONS`, which is narrower than what a listed member may be given:
   * `owner` is refused here.
   */
  permissions: string[];
}

/** A plain notification (any type but the invitation's). */
export interface SeedNotificationInput {
  /** Index into the request's accounts. */
  account: number;
  content: string;
  /** 2 when absent; 3 is the kind the unread pop-up leaves out. */
  type: number;
  /** "init" (unread) when absent, or "read". */
  status: string;
}

/**
 * `seed` does not check the indexes again, so a caller that builds this by hand instead of through
 * `readSeedInput` must keep them in range itself.
 */
export interface SeedInput {
  accounts: SeedAccountInput[];
  dramas: SeedDramaInput[];
  invitations: SeedInvitationInput[];
  notifications: SeedNotificationInput[];
}

/**
 * Carries the password in plain text, because the account row receives only its hash and salt and
 * a generated password could not be recovered later.
 */
export interface SeededAccount {
  id: string;
  phone: string;
  nick: string | null;
  password: string;
  token: string;
}

export interface SeededDrama {
  id: string;
  name: string;
  /**
   * The creator is at 0, followed by the listed members in request order.
   */
  members: { id: string; accountId: string }[];
  topics: { id: string; name: string; chapters: { id: string; name: string }[] }[];
}

export interface SeedResult {
  accounts: SeededAccount[];
  dramas: SeededDrama[];
  invitations: { id: string; notificationId: string }[];
  notifications: { id: string }[];
}

/** A refusal answered with its HTTP status and message. */
export class SeedError extends Error {
  /**
   * Fastify's default error handling takes the reply's status from an error's `statusCode`, so
   * throwing this from a handler is enough to answer with it.
   */
  constructor(
    readonly statusCode: 400 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'SeedError';
  }
}

const bad = (message: string) => new SeedError(400, message);

/**
 * Only an absent list counts as empty; null is refused like any other value that is not an array.
 */
function list(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw bad(`${where} must be a list`);
  return value;
}

/**
 * Text of nothing but white space is refused, while accepted text is returned untrimmed. Undefined
 * comes back only when `optional` is set, which is why the callers without it can cast the result
 * to string. Null is refused even then.
 */
function text(value: unknown, where: string, { optional = false } = {}): string | undefined {
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw bad(`${where} must be a non-empty text`);
  return value;
}

/**
 * The upper bound is exclusive: with 1 account, 0 passes and 1 is refused. With a count of 0 no
 * index can pass, so a drama cannot be given without an account. The integer test comes first and
 * also rejects values that are not numbers, which makes the casts after it sound.
 */
function indexOf(value: unknown, where: string, count: number, what: string): number {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= count)
    throw bad(`${where} must be the index of one of the ${count} ${what}`);
  return value as number;
}

const accountIndex = (value: unknown, where: string, count: number) =>
  indexOf(value, where, count, 'accounts');

/**
 * Needs the dramas already read, since who may invite and who may be invited depends on their
 * members.
 */
function readInvitations(body: Record<string, unknown>, dramas: SeedDramaInput[], accountCount: number) {
  return list(body.invitations, 'invitations').map((entry, i): SeedInvitationInput => {
    const where = `invitations[${i}]`;
    if (!isJsonObject(entry)) throw bad(`${where} must be an object`);
    const drama = indexOf(entry.drama, `${where}.drama`, dramas.length, 'dramas');
    const from = accountIndex(entry.from, `${where}.from`, accountCount);
    const to = accountIndex(entry.to, `${where}.to`, accountCount);
    // The creator counts as a member although the request never lists it as one. In a drama
    // created by account 0 with no other members, an invitation from 1 fails the first check
    // below, and one from 0 to 0 passes it but fails the second.
    const members = [dramas[drama].creator, ...dramas[drama].members.map((member) => member.account)];
    if (!members.includes(from)) throw bad(`${where}.from ${from} is not a member of dramas[${drama}]`);
    if (members.includes(to)) throw bad(`${where}.to ${to} is already a member of dramas[${drama}]`);
    const permissions = list(entry.permissions, `${where}.permissions`).map((permission, k) => {
      if (typeof permission !== 'string' || !INVITABLE_PERMISSIONS.includes(permission))
        throw bad(`${where}.permissions[${k}] must be one of ${INVITABLE_PERMISSIONS.join(', ')}`);
      return permission;
    });
    // A Set keeps insertion order, so review, review, text_edit becomes review, text_edit.
    return { drama, from, to, permissions: [...new Set(permissions)] };
  });
}

function readNotifications(body: Record<string, unknown>, accountCount: number) {
  return list(body.notifications, 'notifications').map((entry, i): SeedNotificationInput => {
    const where = `notifications[${i}]`;
    if (!isJsonObject(entry)) throw bad(`${where} must be an object`);
    // `??` lets an explicit null take the default too, unlike the lists and texts, where null is
    // refused.
    const type = entry.type ?? NotificationType.message;
    // A notification of an invitation has to point at an invitation row, and an entry here has no
    // field for one.
    if (!Number.isInteger(type) || type === NotificationType.invitation)
      throw bad(`${where}.type must be an integer other than 1 (invitations are seeded under "invitations")`);
    const status = entry.status ?? NotificationStatus.unread;
    if (status !== NotificationStatus.unread && status !== NotificationStatus.read)
      throw bad(`${where}.status must be "init" or "read"`);
    return {
      account: accountIndex(entry.account, `${where}.account`, accountCount),
      content: text(entry.content, `${where}.content`) as string,
      type: type as number,
      status,
    };
  });
}

/**
 * Accepts a bare name for an empty file, or an object with a name and optional chapters. Chapters
 * are read before the object's name, so when both are wrong the message is about the chapter.
 */
function readTopic(topic: unknown, where: string): SeedTopicInput {
  if (typeof topic === 'string') return { name: text(topic, where) as string, chapters: [] };
  if (!isJsonObject(topic)) throw bad(`${where} must be a name or an object`);
  const chapters = list(topic.chapters, `${where}.chapters`).map((chapter, k): SeedChapterInput => {
    const at = `${where}.chapters[${k}]`;
    // Whatever is not an object goes through `text`: a string becomes the chapter's name and also
    // its single paragraph, while a number such as 2 is refused there as not being a text.
    if (typeof chapter === 'string' || !isJsonObject(chapter)) {
      const name = text(chapter, at) as string;
      return { name, content: paragraphsHtml([name]), completeStatus: 'complete' };
    }
    // An object must bring its content, though an empty string is accepted; only the bare name
    // form derives it.
    if (typeof chapter.content !== 'string') throw bad(`${at}.content must be a text`);
    const status = chapter.completeStatus ?? 'complete';
    if (status !== 'complete' && status !== 'incomplete')
      throw bad(`${at}.completeStatus must be complete or incomplete`);
    return {
      name: text(chapter.name, `${at}.name`) as string,
      content: chapter.content,
      completeStatus: status,
    };
  });
  return { name: text(topic.name, `${where}.name`) as string, chapters };
}

function readRoles(value: unknown, where: string, memberCount: number): SeedRoleInput[] {
  // One set for role ids and name ids together, started afresh for each drama. An id repeated in
  // another drama of the same request is not noticed here, but meets the 409 check while seeding.
  const ids = new Set<string>();
  return list(value, `${where}.roles`).map((role, k): SeedRoleInput => {
    const at = `${where}.roles[${k}]`;
    if (!isJsonObject(role)) throw bad(`${at} must be an object`);
    const id = text(role.id, `${at}.id`) as string;
    const nameId = text(role.nameId, `${at}.nameId`) as string;
    for (const given of [id, nameId]) {
      if (ids.has(given)) throw bad(`${at}: the id ${given} is given twice`);
      ids.add(given);
    }
    if (role.style !== undefined && typeof role.style !== 'string') throw bad(`${at}.style must be a text`);
    return {
      id,
      nameId,
      name: text(role.name, `${at}.name`) as string,
      style: role.style,
      member:
        role.member === undefined ? undefined : indexOf(role.member, `${at}.member`, memberCount, 'members'),
    };
  });
}

/** Reads a seed request, refusing anything it cannot seed exactly as asked. */
export function readSeedInput(body: unknown): SeedInput {
  if (!isJsonObject(body)) throw bad('the body must be a JSON object');
  // Catches a repeated phone inside the request as a 400; a phone that is already stored is found
  // only by `seed`, as a 409.
  const phones = new Set<string>();
  const accounts = list(body.accounts, 'accounts').map((entry, i): SeedAccountInput => {
    const where = `accounts[${i}]`;
    if (!isJsonObject(entry)) throw bad(`${where} must be an object`);
    const phone = entry.phone;
    if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) throw bad(`${where}.phone must be 11 digits`);
    if (phones.has(phone)) throw bad(`${where}.phone ${phone} is given twice`);
    phones.add(phone);
    // An empty nick passes, since only the type is checked; the member's name then falls back to
    // the phone.
    if (entry.nick !== undefined && typeof entry.nick !== 'string') throw bad(`${where}.nick must be a text`);
    return {
      phone,
      nick: entry.nick,
      password: text(entry.password, `${where}.password`, { optional: true }),
    };
  });
  const dramas = list(body.dramas, 'dramas').map((entry, i): SeedDramaInput => {
    const where = `dramas[${i}]`;
    if (!isJsonObject(entry)) throw bad(`${where} must be an object`);
    const name = text(entry.name, `${where}.name`) as string;
    const creator = accountIndex(entry.creator, `${where}.creator`, accounts.length);
    // Starts with the creator, so listing that account again as a member is refused in the same
    // way as listing another account twice.
    const seen = new Set([creator]);
    const members = list(entry.members, `${where}.members`).map((member, j): SeedMemberInput => {
      const at = `${where}.members[${j}]`;
      if (!isJsonObject(member)) throw bad(`${at} must be an object`);
      const account = accountIndex(member.account, `${at}.account`, accounts.length);
      if (seen.has(account))
        throw bad(`${at}.account ${account} is already a member (the creator is one by itself)`);
      seen.add(account);
      const permissions = list(member.permissions, `${at}.permissions`).map((permission, k) => {
        if (!(DRAMA_PERMISSIONS as readonly unknown[]).includes(permission))
          throw bad(`${at}.permissions[${k}] must be one of ${DRAMA_PERMISSIONS.join(', ')}`);
        return permission as DramaPermission;
      });
      return { account, permissions: [...new Set(permissions)] };
    });
    const topics = list(entry.topics, `${where}.topics`).map((topic, j) =>
      readTopic(topic, `${where}.topics[${j}]`),
    );
    // One more than the listed members, to make room for the creator at 0: with a single listed
    // member, a role may name 0 or 1.
    const roles = readRoles(entry.roles, where, members.length + 1);
    return { name, creator, members, topics, roles };
  });
  return {
    accounts,
    dramas,
    invitations: readInvitations(body, dramas, accounts.length),
    notifications: readNotifications(body, accounts.length),
  };
}

const md5hex = (password: string) => createHash('md5').update(password, 'utf8').digest('hex');

/**
 * Creates the accounts (stored as sign-in stores them, each with a fresh token), then the dramas with
 * their creators as owners and the listed members, then the invitations and notifications; all or nothing.
 */
export function seed(db: Db, input: SeedInput, now: number = Date.now()): SeedResult {
  // better-sqlite3 commits when this function returns and rolls back when it throws, so a late 409
  // also removes the accounts written before it. The function must stay synchronous, because such
  // a transaction cannot span an await.
  const run = db.transaction((): SeedResult => {
    const accounts = input.accounts.map((account): SeededAccount => {
      if (accountByPhone(db, account.phone))
        throw new SeedError(409, `phone ${account.phone} already exists`);
      const id = randomUUID();
      // 9 bytes encode to 12 base64url characters with no padding.
      const password = account.password ?? randomBytes(9).toString('base64url');
      // The salted hash is taken over the MD5 hex digest, not the password; passing the plain text
      // here would store a hash that sign-in by digest cannot match.
      const { hash, salt } = hashPassword(md5hex(password));
      const nick = account.nick ?? null;
      insertAccount(db, { id, phone: account.phone, hash, salt, nick, now });
      const token = issueToken(db, id, SEED_TOKEN_TTL_MS, { clientType: SEED_CLIENT_TYPE, now });
      return { id, phone: account.phone, nick, password, token };
    });

    // Takes a position in `accounts`, so it may run only after that list is complete. Answers the
    // new member's id, which roles need for casting.
    const addMember = (dramaId: string, index: number, permissions: readonly string[]) => {
      const account = accounts[index];
      const id = randomUUID();
      // `||` rather than `??`, so that an empty nick gives way to the phone as well.
      const name = account.nick || account.phone;
      insertMember(db, { id, dramaId, accountId: account.id, name, type: REGISTERED_MEMBER, now });
      grantPermissions(db, id, permissions);
      return { id, accountId: account.id };
    };

    const dramas = input.dramas.map((drama): SeededDrama => {
      const id = randomUUID();
      insertDrama(db, { id, name: drama.name, type: 2, creatorId: accounts[drama.creator].id, now });
      // The creator goes in first, with every drama permission, so that positions in `members`
      // agree with the indexes `readSeedInput` allowed for roles.
      const members = [addMember(id, drama.creator, DRAMA_PERMISSIONS)];
      for (const member of drama.members) members.push(addMember(id, member.account, member.permissions));
      const creatorId = accounts[drama.creator].id;
      for (const role of drama.roles) {
        // With the creator at 0, a role's `member` of 1 is the first listed member; a role without
        // one stays uncast.
        const memberId = role.member === undefined ? null : members[role.member].id;
        // Asked before each insert and inside the transaction, so roles written earlier by this
        // same request count as taken too.
        if (roleOrNameIdTaken(db, role.id, role.nameId))
          throw new SeedError(409, `role id ${role.id} or name id ${role.nameId} already exists`);
        // The unset fields are spread first so that the style and the member override them.
        const fields = { ...UNSET_ROLE_FIELDS, style: role.style ?? null, memberId };
        insertRole(db, role.id, id, fields, now);
        insertName(db, { id: role.nameId, roleId: role.id, name: role.name, kind: 'main', sort: 0 });
      }
      const topics = drama.topics.map((topic) => {
        const topicId = randomUUID();
        insertTopic(db, { id: topicId, dramaId: id, name: topic.name, accountId: creatorId, now });
        // Chapters are numbered from 1 in list order: the entry at index 0 gets serial 1.
        const chapters = topic.chapters.map((chapter, k) =>
          seedChapter(db, { dramaId: id, topicId, creatorId, serial: k + 1, chapter, now }),
        );
        return { id: topicId, name: topic.name, chapters };
      });
      return { id, name: drama.name, members, topics };
    });
    // Comes after the dramas because it resolves positions into the ids made above; the answer
    // keeps the order of the request.
    const invitations = input.invitations
      .map((invitation) =>
        createInvitation(
          db,
          null,
          {
            dramaId: dramas[invitation.drama].id,
            inviterId: accounts[invitation.from].id,
            inviteeId: accounts[invitation.to].id,
            permissions: invitation.permissions,
          },
          now,
        ),
      )
      .map(({ invitationId, notificationId }) => ({ id: invitationId, notificationId }));
    const notifications = input.notifications.map((notification) => ({
      id: addNotification(
        db,
        {
          accountId: accounts[notification.account].id,
          type: notification.type,
          content: notification.content,
          status: notification.status,
        },
        now,
      ),
    }));
    return { accounts, dramas, invitations, notifications };
  });
  // `db.transaction` merely wraps the function; nothing is written until this call.
  return run();
}

/** One chapter with its one stored version and the counts of its content, per role name too. */
function seedChapter(
  db: Db,
  at: {
    dramaId: string;
    topicId: string;
    creatorId: string;
    serial: number;
    chapter: SeedChapterInput;
    now: number;
  },
): { id: string; name: string } {
  // The store takes a list and answers a list of ids, so a single chapter goes in and the first id
  // comes out. The serial doubles as the sort value, which keeps the chapters in the order they
  // were given.
  const [id] = storeCountedChapters(
    db,
    {
      dramaId: at.dramaId,
      topicId: at.topicId,
      accountId: at.creatorId,
      firstSerial: at.serial,
      firstSort: at.serial,
      now: at.now,
    },
    [at.chapter],
  );
  return { id, name: at.chapter.name };
}

/** `POST /seed`: creates accounts and dramas for development and tests. */
export const seedRoute: FastifyPluginAsync = async (app) => {
  // The argument is evaluated first, so a body refused with 400 never opens a transaction.
  app.post('/seed', async (request) => seed(app.db, readSeedInput(request.body)));
};
