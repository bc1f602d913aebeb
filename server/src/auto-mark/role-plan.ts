/** What the roles found look like: walk-on names by the chosen format, voices and descriptions. */

import { type Character, WALK_ONS } from './names';

/** 1 不加编号, 2 加编号, 3 龙套. */
export type WalkOnPartType = 1 | 2 | 3;
/** 1 精炼, 2 详细, 3 完整. */
export type RoleDescLevel = 1 | 2 | 3;

const GENERIC: Readonly<Record<string, string>> = { 有人: '路人', 众人: '路人' };

/**
 * Numbers the walk-ons of one task: each distinct walk-on (a noun in one chapter) takes the next number
 * that no role of the drama goes by, so that one task's 路人1 is not an earlier task's.
 * Without numbering, walk-ons of one kind share a role.
 */
export class WalkOnNamer {
  private next = 1;
  private readonly named = new Map<string, string>();

  /** `taken`: names the drama holds already, which a numbered walk-on skips. */
  constructor(
    private readonly type: WalkOnPartType,
    private readonly taken: (name: string) => boolean = () => false,
  ) {}

  nameOf(noun: string, chapter: number): string {
    const base = GENERIC[noun] ?? noun;
    if (this.type === 1) return base;
    const key = `${chapter}/${base}`;
    let name = this.named.get(key);
    if (name === undefined) {
      const { age, sex } = WALK_ONS[noun] ?? { age: '青年', sex: 3 };
      const prefix = this.type === 2 ? base : `${age}${sex === 2 ? '女' : '男'}龙套`;
      do {
        name = `${prefix}${this.next}`;
        this.next += 1;
      } while (this.taken(name));
      this.named.set(key, name);
    }
    return name;
  }
}

export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '性别不详';
}

/** The voice a role is cast by: its age and sex. */
export function voiceOf(sex: number, age: string): string {
  if (sex === 2) return age === '少年' ? '少女音' : `${age}女声`;
  if (sex === 1) return age === '少年' ? '少年音' : `${age}男声`;
  return `${age}声`;
}

export interface RoleFacts {
  name: string;
  sex: number;
  age: string;
  lines: number;
  /** The one it talks with most, if any. */
  partner: string | null;
  firstLine: string | null;
}

const clip = (text: string, max: number) =>
  [...text].length > max ? `${[...text].slice(0, max).join('')}……` : text;

/** A role's description, as long as the level asks. */
export function describeRole(facts: RoleFacts, level: RoleDescLevel): string {
  const short = `${facts.name}，${sexText(facts.sex)}，${facts.age}。`;
  if (level === 1) return short;
  const talk = facts.partner ? `常与${facts.partner}对话，` : '';
  const detailed = `${short}本次画本中共有${facts.lines}句台词，${talk}声音宜用${voiceOf(facts.sex, facts.age)}。`;
  if (level === 2 || facts.firstLine === null) return detailed;
  return `${detailed}首次开口：${clip(facts.firstLine, 40)}`;
}

export function walkOnFacts(noun: string): { sex: 1 | 2 | 3; age: string } {
  return WALK_ONS[noun] ?? { sex: 3, age: '青年' };
}

export type { Character };
