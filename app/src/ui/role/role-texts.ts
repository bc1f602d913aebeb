import type { NameInfo } from '@studio/protocol/records/role';
import type { ChapterList } from '@studio/protocol/records/role-detail/index';

/** The role screens' own texts. */
export const ROLE_TEXTS = {
  nameEmpty: '角色名不能为空',
  nameCharacters: '角色名称、别名中不能包含以下字符：“、”、\\n、\\r、\\t、<、>',
  aliasEmpty: '角色别名不能为空，请重新输入',
  aliasIsMain: '别名不能与角色名相同',
  aliasRepeated: '别名不能重复',
  noAlias: '该角色暂无别名',
  noMembers: 'CV列表为空',
  noAges: '年龄列表为空',
  noVoices: '音色列表为空',
  newAge: '请输入新年龄',
  newVoice: '请输入新音色',
  tooManyVoices: '最多只允许设置100个音色！',
  created: '创建成功',
  updated: '修改成功',
  memberCreated: '新建未注册CV成功',
} as const;

/** Toasts of the name rules stay 10 s. */
export const LONG_TOAST_MS = 10_000;

export const DEFAULT_AGES = ['少年', '青年', '中年', '老年'];
export const DEFAULT_VOICES = [
  '公主音',
  '少女音',
  '萝莉音',
  '少萝音',
  '少御音',
  '御姐音',
  '御妈音',
  '大妈音',
  '公子音',
  '正太音',
  '少年音',
  '青受音',
  '青年音',
  '青攻音',
  '青叔音',
  '大叔音',
];

/** The text of a role's sex: "男", "女", and "未知" for 3, null and anything else. */
export function sexText(sex: number | null | undefined): string {
  if (sex === 1) return '男';
  if (sex === 2) return '女';
  return '未知';
}

/** A role tile's second line: the sex, the age when there is one, and the line count: 女，青年，12句. */
export function roleFactsText(role: {
  sex?: number | null;
  age?: string | null;
  linesNum?: number | null;
}): string {
  const age = role.age ? `，${role.age}` : '';
  return `${sexText(role.sex)}${age}，${role.linesNum ?? 0}句`;
}

/** A role's aliases as one text: the names joined by "、", "" when there are none. */
export function aliasNameOf(names: readonly NameInfo[] | null | undefined): string {
  return (names ?? []).map((n) => n.name ?? '').join('、');
}

/** The CV name a role list shows: "无" when the role is cast to nobody by name. */
export function memberNameText(memberName: string | null | undefined): string {
  return memberName === null || memberName === undefined || memberName === '' ? '无' : memberName;
}

/** A chapter where the role speaks: `serial`, a blank and the name when it has a serial number, else the name. */
export function chapterListTitle(chapter: ChapterList): string {
  const name = chapter.name ?? '';
  return chapter.serialNum === null ? name : `${chapter.serial ?? ''} ${name}`;
}
