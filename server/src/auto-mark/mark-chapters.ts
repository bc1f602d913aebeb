import { randomUUID } from 'node:crypto';
import { ATTR, type ChapterCounts, contentTools, isParagraph, LINE_TAG } from '@studio/protocol/content/node';
import { attributeLines, type LineGuess } from './attribute';
import { findQuotes } from './dialogue';
import { type Character, findCharacters, type KnownRole } from './names';
import type { SegmentedWords } from './person-names';
import { repairText } from './repair';
import {
  describeRole,
  type RoleDescLevel,
  voiceOf,
  WalkOnNamer,
  type WalkOnPartType,
  walkOnFacts,
} from './role-plan';

export interface MarkOptions {
  repair: boolean;
  addOs: boolean;
  addRoleInfo: boolean;
  roleDescLevel: RoleDescLevel;
  walkOnPartType: WalkOnPartType;
  /** Lines guessed with less confidence stay unmarked. */
  threshold: number;
}

/** The confidence at which a guess is kept: on our labelled stories, what is kept there is right over 90 % of the time. */
export const DEFAULT_THRESHOLD = 0.7;

/** A role of the drama with its names (the main name first) and whether it has a description. */
export interface DramaRole {
  roleId: string;
  names: { id: string; name: string }[];
  sex: number;
  /** As the role is set; empty when it is not. */
  age: string;
  hasRemark: boolean;
}

export interface MarkedChapter {
  /** The new content, or null when nothing changed. */
  content: string | null;
  counts: ChapterCounts | null;
  /** Dialogue lines found, and those marked with a role. */
  lines: number;
  marked: number;
  /** The sum of the marked lines' confidences, in percent. */
  confidence: number;
}

export interface NewRole {
  id: string;
  nameId: string;
  name: string;
  aliases: { id: string; name: string }[];
  sex: number;
  age: string;
  voice: string;
  remark: string;
}

export interface MarkResult {
  chapters: MarkedChapter[];
  /** Roles to create; only those whose lines are kept are created. */
  newRoles: NewRole[];
  /** Descriptions for existing roles that had none. */
  remarks: { roleId: string; remark: string }[];
}

/** What a segmenter reads in narration: person names and common words. */
export type PersonNames = (narration: readonly string[]) => SegmentedWords;

type Element = NonNullable<ReturnType<typeof contentTools.parse>['body']>;

const OBJECT = '\uFFFC';
const OS_MARK =
  '<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-color: rgb(255, 0, 0)">（OS）</span>';
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const escapeText = (text: string) => text.replace(/[&<>"\u00a0]/g, (c) => ESCAPES[c]);

interface TextPiece {
  node: { data: string } | null;
  /** Offset of the piece in the paragraph's analysis text. */
  start: number;
  length: number;
  html: string;
}

interface ParagraphText {
  el: Element;
  text: string;
  pieces: TextPiece[];
}

/**
 * The paragraph's text as the marker reads it: its own text pieces as they are, each element inside it
 * (a marker, pinyin, struck text) one object character, so that no line is cut across markup.
 */
function paragraphText(el: Element, repair: boolean): ParagraphText {
  const pieces: TextPiece[] = [];
  let text = '';
  for (let node = el.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === 3) {
      const textNode = node as unknown as { data: string };
      if (repair) textNode.data = repairText(textNode.data);
      pieces.push({ node: textNode, start: text.length, length: textNode.data.length, html: '' });
      text += textNode.data;
    } else {
      const html = node.nodeType === 1 ? (node as Element).outerHTML : '';
      pieces.push({ node: null, start: text.length, length: 1, html });
      text += OBJECT;
    }
  }
  return { el, text, pieces };
}

/** A line's marks, each open tag already written. */
interface LineMark {
  start: number;
  end: number;
  open: string;
}

/** Writes the paragraph again with its lines marked; lines across markup are left as they are. */
function writeParagraph(paragraph: ParagraphText, marks: readonly LineMark[]): boolean {
  const placed = marks.filter((mark) =>
    paragraph.pieces.some(
      (piece) => piece.node !== null && mark.start >= piece.start && mark.end <= piece.start + piece.length,
    ),
  );
  if (placed.length === 0) return false;
  const out: string[] = [];
  for (const piece of paragraph.pieces) {
    if (piece.node === null) {
      out.push(piece.html);
      continue;
    }
    const data = piece.node.data;
    let at = 0;
    for (const mark of placed) {
      if (mark.start < piece.start || mark.end > piece.start + piece.length) continue;
      const from = mark.start - piece.start;
      const to = mark.end - piece.start;
      out.push(
        escapeText(data.slice(at, from)),
        mark.open,
        escapeText(data.slice(from, to)),
        `</${LINE_TAG}>`,
      );
      at = to;
    }
    out.push(escapeText(data.slice(at)));
  }
  (paragraph.el as unknown as { innerHTML: string }).innerHTML = out.join('');
  return true;
}

const attr = (name: string, value: string) => ` ${name}="${escapeText(value)}"`;

interface RoleRef {
  roleId: string;
  nameId: string;
}

/** Marks a task's chapters (in order): the characters are found over all of them, then each is marked. */
export function markChapters(
  contents: readonly string[],
  roles: readonly DramaRole[],
  options: MarkOptions,
  personNames: PersonNames = () => ({ persons: new Map(), others: new Map() }),
): MarkResult {
  const docs = contents.map((html) => contentTools.parse(html));
  const chapters = docs.map((doc) => {
    const paragraphs: ParagraphText[] = [];
    for (let el = doc.body?.firstElementChild ?? null; el !== null; el = el.nextElementSibling) {
      // A paragraph holding lines already is left to whoever marked them.
      if (isParagraph(el) && !hasLine(el)) {
        paragraphs.push(paragraphText(el, options.repair));
      }
    }
    return paragraphs;
  });
  const narration = chapters.flatMap((paragraphs) => paragraphs.map((p) => withoutQuotes(p.text)));
  const known: KnownRole[] = roles.map((role) => ({
    roleId: role.roleId,
    names: role.names.map((n) => n.name),
    sex: role.sex,
  }));
  const characters = findCharacters(
    narration,
    known,
    personNames(narration),
    chapters.flatMap((paragraphs) => paragraphs.map((p) => p.text)),
  );
  const guessed = chapters.map((paragraphs) => attributeLines(paragraphs, characters));
  const plan = new RolePlan(roles, options);
  const result: MarkedChapter[] = docs.map((doc, k) => {
    const paragraphs = chapters[k];
    const byParagraph = new Map<number, LineMark[]>();
    let marked = 0;
    let confidence = 0;
    let lines = 0;
    for (const guess of guessed[k]) {
      const wholeParagraphThought =
        guess.thought && guess.start === 0 && guess.end === paragraphs[guess.paragraph].text.length;
      if (wholeParagraphThought && !options.addOs) continue;
      lines += 1;
      const keep = guess.speaker !== null && guess.confidence >= options.threshold;
      const ref = keep ? plan.refOf(guess, k, paragraphs[guess.paragraph].text) : null;
      let open = `<${LINE_TAG}${attr(ATTR.lid, randomUUID())}`;
      if (ref) {
        const prob = Math.round(guess.confidence * 100);
        open += `${attr(ATTR.rid, ref.roleId)}${attr(ATTR.nid, ref.nameId)}${attr(ATTR.hand, '1')}${attr(ATTR.prob, String(prob))}`;
        marked += 1;
        confidence += prob;
      }
      open += '>';
      if (guess.thought && options.addOs) open += OS_MARK;
      const list = byParagraph.get(guess.paragraph) ?? [];
      list.push({ start: guess.start, end: guess.end, open });
      byParagraph.set(guess.paragraph, list);
    }
    let changed = options.repair;
    for (const [index, marks] of byParagraph) {
      if (writeParagraph(paragraphs[index], marks)) changed = true;
    }
    if (!changed) return { content: null, counts: null, lines, marked: 0, confidence: 0 };
    const { content, chapter } = contentTools.sanitiseAndAnalyse(doc.body?.innerHTML ?? '');
    if (content === contents[k]) return { content: null, counts: null, lines, marked: 0, confidence: 0 };
    return { content, counts: chapter.counts, lines, marked, confidence };
  });
  return { chapters: result, ...plan.roles() };
}

function hasLine(el: Element): boolean {
  return /<mark[\s>]/i.test(el.innerHTML);
}

/** Narration only: each quote becomes a full stop, so that the words on either side stay apart. */
export function withoutQuotes(text: string): string {
  let out = '';
  let from = 0;
  for (const quote of findQuotes(text)) {
    out += `${text.slice(from, quote.start)}。`;
    from = quote.end;
  }
  return out + text.slice(from);
}

interface Planned {
  ref: RoleRef;
  role: NewRole | null;
  character: Character | null;
  walkOn: string | null;
  lines: number;
  firstLine: string | null;
  partners: Map<string, number>;
  displayName: string;
}

/** The roles the lines go to: the drama's own by name, or new ones made once per task. */
class RolePlan {
  private readonly byName = new Map<string, RoleRef>();
  private readonly existing = new Map<string, DramaRole>();
  private readonly planned = new Map<string, Planned>();
  private readonly walkOns: WalkOnNamer;
  private last: Planned | null = null;

  constructor(
    roles: readonly DramaRole[],
    private readonly options: MarkOptions,
  ) {
    for (const role of roles) {
      this.existing.set(role.roleId, role);
      const main = role.names[0];
      if (!main) continue;
      for (const name of role.names) this.byName.set(name.name, { roleId: role.roleId, nameId: main.id });
    }
    const held = new Set(this.byName.keys());
    this.walkOns = new WalkOnNamer(options.walkOnPartType, (name) => held.has(name));
  }

  refOf(guess: LineGuess, chapter: number, text: string): RoleRef | null {
    const speaker = guess.speaker;
    if (speaker === null) return null;
    const character = speaker.character;
    const name = character ? character.name : this.walkOns.nameOf(speaker.walkOn ?? '路人', chapter);
    let planned = this.planned.get(name);
    if (!planned) {
      const known =
        (character?.roleId ? this.refOfRole(character.roleId) : undefined) ?? this.byName.get(name);
      let role: NewRole | null = null;
      let ref = known;
      if (!ref) {
        const facts = character ?? { ...walkOnFacts(speaker.walkOn ?? '路人'), aliases: [] as string[] };
        role = {
          id: randomUUID(),
          nameId: randomUUID(),
          name,
          aliases: (character?.aliases ?? [])
            .filter((alias) => !this.byName.has(alias))
            .map((alias) => ({ id: randomUUID(), name: alias })),
          sex: facts.sex,
          age: facts.age,
          voice: voiceOf(facts.sex, facts.age),
          remark: '',
        };
        ref = { roleId: role.id, nameId: role.nameId };
        this.byName.set(name, ref);
      }
      planned = {
        ref,
        role,
        character,
        walkOn: speaker.walkOn,
        lines: 0,
        firstLine: null,
        partners: new Map(),
        displayName: name,
      };
      this.planned.set(name, planned);
    }
    planned.lines += 1;
    planned.firstLine ??= text.slice(guess.start, guess.end);
    if (this.last && this.last !== planned) {
      planned.partners.set(this.last.displayName, (planned.partners.get(this.last.displayName) ?? 0) + 1);
    }
    this.last = planned;
    return planned.ref;
  }

  private refOfRole(roleId: string): RoleRef | undefined {
    const main = this.existing.get(roleId)?.names[0];
    return main ? { roleId, nameId: main.id } : undefined;
  }

  roles(): Pick<MarkResult, 'newRoles' | 'remarks'> {
    const newRoles: NewRole[] = [];
    const remarks: { roleId: string; remark: string }[] = [];
    for (const planned of this.planned.values()) {
      const partner = [...planned.partners].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
      // A role of the drama is described as it is set, not as the text seemed to make it.
      const existing = planned.role ? undefined : this.existing.get(planned.ref.roleId);
      const sex =
        planned.role?.sex ?? (existing && existing.sex !== 3 ? existing.sex : planned.character?.sex) ?? 3;
      const age = planned.role?.age ?? (existing?.age || planned.character?.age) ?? '青年';
      const remark = describeRole(
        { name: planned.displayName, sex, age, lines: planned.lines, partner, firstLine: planned.firstLine },
        this.options.roleDescLevel,
      );
      if (planned.role) newRoles.push({ ...planned.role, remark });
      else if (this.options.addRoleInfo && this.existing.get(planned.ref.roleId)?.hasRemark === false) {
        remarks.push({ roleId: planned.ref.roleId, remark });
      }
    }
    return { newRoles, remarks };
  }
}
