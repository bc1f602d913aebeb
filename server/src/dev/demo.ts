import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { accountByPhone } from '../db/repositories/accounts';
import { insertMember, UNREGISTERED_MEMBER } from '../db/repositories/members';
import { insertName } from '../db/repositories/role-names';
import { insertRole, UNSET_ROLE_FIELDS } from '../db/repositories/roles';
import { issueRules } from '../db/repositories/topic-file-texts';
import { insertImportedTopic } from '../import/import-topic';
import { readDocument } from '../import/read-document';
import { splitByPattern } from '../import/split-text';
import { chapterRowOf, storeChapters } from '../import/store-chapters';
import { patternOfRule } from '../import/title-patterns';
import { previewTitles } from '../import/title-preview';
import { ObjectStore } from '../oss/object-store';
import { dramaFilesPrefix } from '../oss/settings';
import { topUpTo } from './balance';
import { readSeedInput, type SeededAccount, seed } from './seed';

/** The demo's accounts; their passwords are generated when the demo is seeded and shown only then. */
export const DEMO_PHONES = ['13900000001', '13900000002'] as const;

const DEMO_FILE = '红楼梦（节选）.txt';

const CHAPTERS: [string, string[]][] = [
  [
    '第一回 甄士隐梦幻识通灵 贾雨村风尘怀闺秀',
    [
      '此开卷第一回也。作者自云：因曾历过一番梦幻之后，故将真事隐去，而借“通灵”之说，撰此《石头记》一书也。',
      '士隐道：“适云‘通灵宝玉’，不知此物何处而来？”',
      '那僧笑道：“若问此物，倒有一面之缘。”',
    ],
  ],
  [
    '第二回 贾夫人仙逝扬州城 冷子兴演说荣国府',
    [
      '却说封肃因听见公差传唤，忙出来陪笑启问。',
      '子兴叹道：“老先生休如此说。如今的这宁荣两门，也都萧疏了，不比先时的光景。”',
    ],
  ],
  [
    '第三回 托内兄如海荐西宾 接外孙贾母惜孤女',
    [
      '却说雨村忙回头看时，不是别人，乃是当日同僚一案参革的张如圭。',
      '黛玉方进入房时，只见两个人搀着一位鬓发如银的老母迎上来。',
      '宝玉看罢，因笑道：“这个妹妹我曾见过的。”',
    ],
  ],
];

const ROLES: { name: string; aliases: string[]; sex: number; cast: 'owner' | 'member' | 'guest' | null }[] = [
  { name: '林黛玉', aliases: ['颦儿'], sex: 2, cast: 'member' },
  { name: '贾宝玉', aliases: ['宝二爷'], sex: 1, cast: 'owner' },
  { name: '甄士隐', aliases: [], sex: 1, cast: 'guest' },
  { name: '旁白', aliases: [], sex: 3, cast: null },
];

export interface DemoResult {
  accounts: SeededAccount[];
  dramas: { id: string; name: string }[];
  topic: { name: string; chapters: number };
  roles: string[];
  members: string[];
  notifications: number;
}

/** What each demo account may spend on AI voice and automatic marking: 100 阁元, in ten-millionths. */
export const DEMO_BALANCE = 1_000_000_000;

/** Thrown when the demo's accounts already exist: their passwords were shown once and are not kept. */
export class DemoPresentError extends Error {
  constructor() {
    super(`the demo accounts ${DEMO_PHONES.join(' and ')} already exist in this data directory`);
    this.name = 'DemoPresentError';
  }
}

function addRoles(db: Db, dramaId: string, cast: Record<'owner' | 'member' | 'guest', string>): void {
  const now = Date.now();
  ROLES.forEach((role, i) => {
    const id = randomUUID();
    const memberId = role.cast ? cast[role.cast] : null;
    insertRole(db, id, dramaId, { ...UNSET_ROLE_FIELDS, sex: role.sex, memberId }, now + i);
    insertName(db, { id: randomUUID(), roleId: id, name: role.name, kind: 'main', sort: 0 });
    role.aliases.forEach((alias, j) => {
      insertName(db, { id: randomUUID(), roleId: id, name: alias, kind: 'sub', sort: j + 1 });
    });
  });
}

/**
 * Seeds a demo for newcomers through the same code the service runs: two accounts with generated passwords,
 * a drama of the first with the second as a member and a CV without an account, a text file imported from a
 * txt and split at its chapter titles, roles cast to the members, an invitation into a second drama and a
 * few notifications; each account starts with `balance`. Refuses to run twice on one database.
 */
export async function seedDemo(db: Db, dataDir: string, balance = 0): Promise<DemoResult> {
  if (DEMO_PHONES.some((phone) => accountByPhone(db, phone))) throw new DemoPresentError();

  const document = await readDocument(
    Buffer.from(CHAPTERS.map(([title, paragraphs]) => [title, ...paragraphs].join('\n')).join('\n')),
  );
  const seeded = seed(
    db,
    readSeedInput({
      accounts: [
        { phone: DEMO_PHONES[0], nick: '演示制片' },
        { phone: DEMO_PHONES[1], nick: '演示CV' },
      ],
      dramas: [
        {
          name: '红楼梦（示例）',
          creator: 0,
          members: [{ account: 1, permissions: ['text_edit', 'review'] }],
        },
        { name: '西游记（示例）', creator: 0, members: [] },
      ],
      invitations: [{ drama: 1, from: 0, to: 1, permissions: ['review'] }],
      notifications: [
        { account: 0, content: '欢迎使用！这是演示剧组，可以随意试用各项功能。' },
        { account: 1, content: '您已加入剧组「红楼梦（示例）」。' },
        { account: 1, content: '系统维护已完成。', status: 'read' },
      ],
    }),
  );
  const [owner, member] = seeded.accounts;
  const drama = seeded.dramas[0];

  const key = `${dramaFilesPrefix(drama.id)}${randomUUID()}/${DEMO_FILE}`;
  const data = Buffer.from(document.utf8);
  const text = data.toString('utf8');
  new ObjectStore(db, dataDir).write(key, data, { contentType: 'text/plain', accountId: owner.id });
  const created = await insertImportedTopic(db, {
    dramaId: drama.id,
    accountId: owner.id,
    topicName: DEMO_FILE,
    fileName: DEMO_FILE,
    path: key,
    fileSize: data.length,
    document,
  });
  if (!created) throw new Error('the demo text was imported already');
  const preview = previewTitles(text);
  issueRules(db, created.topicFileId, preview.rules);
  const pattern = patternOfRule(preview.rules[0]);
  if (!pattern) throw new Error('the demo text has no chapter titles');
  const chapters = await storeChapters(
    db,
    { topicId: created.topicId, dramaId: drama.id, accountId: owner.id },
    [Array.from(splitByPattern(text, pattern), chapterRowOf)],
  );

  const guest = randomUUID();
  insertMember(db, {
    id: guest,
    dramaId: drama.id,
    accountId: null,
    name: '特邀CV',
    type: UNREGISTERED_MEMBER,
    now: Date.now(),
  });
  const memberId = (accountId: string) => drama.members.find((m) => m.accountId === accountId)?.id as string;
  addRoles(db, drama.id, { owner: memberId(owner.id), member: memberId(member.id), guest });
  if (balance > 0) for (const account of seeded.accounts) topUpTo(db, account.id, balance);

  return {
    accounts: seeded.accounts,
    dramas: seeded.dramas.map(({ id, name }) => ({ id, name })),
    topic: { name: DEMO_FILE, chapters },
    roles: ROLES.map((role) => role.name),
    members: [owner.nick ?? owner.phone, member.nick ?? member.phone, '特邀CV'],
    notifications: seeded.notifications.length + seeded.invitations.length,
  };
}
