import { countWords, type Voice } from '@studio/protocol/content/node';
import { safeFileName } from '@studio/protocol/safe-file-name';
import {
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { zipSync } from 'fflate';
import { NO_CV } from '../export-sheets/sheet-data';
import type { ScriptPiece, ScriptRun } from './script-lines';
import type { PlanChapter, ScriptFile, ScriptOptions, ScriptPlan } from './script-plan';

export const UNKNOWN_ROLE = '未知角色';
const LIST_SEPARATOR = '、';
const INSERT_COLOUR = '7F7F7F';

/** A line kept in the export: its role label (null for narration) and its text. */
interface KeptLine {
  label: string | null;
  runs: ScriptRun[];
}

/** A role speaking in a chapter's exported lines, as its head lists it. */
interface Appearing {
  name: string;
  aliases: string[];
  cv: string | null;
}

/** One chapter as the export writes it. */
export interface ChapterScript {
  heading: string;
  lines: KeptLine[];
  appearing: Appearing[];
  /** Words of the exported text, counted as the chapters' counts are. */
  wordage: number;
}

const joined = (runs: readonly ScriptRun[]) => runs.map((run) => run.text).join('');

/** Reads a chapter's lines through the export's choices: who is kept, and which text of theirs. */
export function chapterScript(plan: ScriptPlan, chapter: PlanChapter, pieces: ScriptPiece[]): ChapterScript {
  const { options, roles, names, members } = plan;
  const voicedBy = (roleId: string) => chapter.casts.get(roleId) ?? roles.get(roleId)?.memberId ?? null;
  const roleSet = new Set(options.roleIds);
  const memberSet = new Set(options.memberIds);
  const kept = (voices: Voice[]) => {
    if (voices.length === 0) return options.containAside;
    if (!options.onlyChecked) return true;
    // A line spoken in unison belongs to each of its roles: any chosen one keeps it.
    return voices.some((voice) => {
      const cv = voicedBy(voice.rid);
      return roleSet.has(voice.rid) || (cv !== null && memberSet.has(cv));
    });
  };
  const labelOf = (voice: Voice) => {
    const named = voice.nid === null ? undefined : names.get(voice.nid);
    const base = roles.get(voice.rid)?.name || named?.name || UNKNOWN_ROLE;
    return options.aliasFlag && named?.kind === 'sub' && named.name !== base
      ? `${base}（${named.name}）`
      : base;
  };

  const lines: KeptLine[] = [];
  const appearingIds: string[] = [];
  let wordage = 0;
  for (const piece of pieces) {
    if (!kept(piece.voices)) continue;
    const runs = piece.runs.filter(
      (run) => (options.containDeleted || !run.struck) && (options.containRight || !run.insert),
    );
    if (joined(runs).trim() === '') continue;
    wordage += countWords(joined(runs.filter((run) => !run.insert)));
    for (const voice of piece.voices) if (!appearingIds.includes(voice.rid)) appearingIds.push(voice.rid);
    lines.push({
      label: piece.voices.length === 0 ? null : piece.voices.map(labelOf).join(LIST_SEPARATOR),
      runs,
    });
  }
  const appearing = appearingIds.map((id) => {
    const cv = voicedBy(id);
    const role = roles.get(id);
    return {
      name: role?.name || UNKNOWN_ROLE,
      aliases: role?.aliases ?? [],
      cv: cv === null ? null : (members.get(cv) ?? null),
    };
  });
  return { heading: headingOf(options, chapter.title, appearing), lines, appearing, wordage };
}

function headingOf(options: ScriptOptions, title: string, appearing: Appearing[]): string {
  const shown =
    options.nameFormType === 1
      ? [...new Set(appearing.flatMap((role) => (role.cv === null ? [] : [role.cv])))]
      : options.nameFormType === 2
        ? appearing.map((role) => role.name)
        : [];
  return shown.length === 0 ? title : `${title}（${shown.join(LIST_SEPARATOR)}）`;
}

/** Text runs of a stretch, its line breaks kept as breaks. */
function textRuns(text: string, look: { bold?: boolean; strike?: boolean; insert?: boolean }): TextRun[] {
  return text.split('\n').map(
    (part, k) =>
      new TextRun({
        text: part,
        break: k > 0 ? 1 : undefined,
        bold: look.bold || undefined,
        strike: look.strike || undefined,
        italics: look.insert || undefined,
        color: look.insert ? INSERT_COLOUR : undefined,
      }),
  );
}

const cell = (text: string, bold = false) =>
  new TableCell({ children: [new Paragraph({ children: textRuns(text, { bold }) })] });

function headerTable(appearing: Appearing[], withAliases: boolean): Table {
  const row = (texts: string[], bold = false) =>
    new TableRow({ children: texts.map((text) => cell(text, bold)), tableHeader: bold });
  const columns = (role: Appearing) =>
    withAliases
      ? [role.name, role.aliases.join(LIST_SEPARATOR), role.cv ?? NO_CV]
      : [role.name, role.cv ?? NO_CV];
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: [
      row(withAliases ? ['角色', '别名', 'CV'] : ['角色', 'CV'], true),
      ...appearing.map((r) => row(columns(r))),
    ],
  });
}

function headerLine(appearing: Appearing[], withAliases: boolean): Paragraph {
  const entries = appearing.map((role) => {
    const aliases =
      withAliases && role.aliases.length > 0 ? `别名：${role.aliases.join(LIST_SEPARATOR)}；` : '';
    return `${role.name}（${aliases}CV：${role.cv ?? NO_CV}）`;
  });
  return new Paragraph({ children: textRuns(`出场角色：${entries.join(LIST_SEPARATOR)}`, {}) });
}

/** The blocks of one chapter: its heading, its word count, its head of roles, then its lines in order. */
function chapterBlocks(
  options: ScriptOptions,
  script: ChapterScript,
  pageBreak: boolean,
): (Paragraph | Table)[] {
  const blocks: (Paragraph | Table)[] = [
    new Paragraph({
      heading: HeadingLevel.HEADING_1,
      pageBreakBefore: pageBreak,
      children: textRuns(script.heading, {}),
    }),
  ];
  if (options.showWordage) blocks.push(new Paragraph({ children: textRuns(`字数：${script.wordage}`, {}) }));
  if (script.appearing.length > 0 && options.headerType === 1) {
    blocks.push(headerTable(script.appearing, options.aliasFlag), new Paragraph({ children: [] }));
  }
  if (script.appearing.length > 0 && options.headerType === 2) {
    blocks.push(headerLine(script.appearing, options.aliasFlag));
  }
  for (const line of script.lines) {
    const label = line.label === null ? [] : textRuns(`${line.label}：`, { bold: true });
    const text = line.runs.flatMap((run) => textRuns(run.text, { strike: run.struck, insert: run.insert }));
    blocks.push(new Paragraph({ children: [...label, ...text] }));
  }
  return blocks;
}

async function documentOf(blocks: (Paragraph | Table)[]): Promise<Uint8Array> {
  const doc = new Document({
    styles: { default: { document: { run: { font: { ascii: 'Calibri', eastAsia: '宋体' } } } } },
    sections: [{ children: blocks }],
  });
  return new Uint8Array(await Packer.toBuffer(doc));
}

/** A document's name not yet taken in the zip (compared as a file system that ignores case would). */
function uniqueName(heading: string, fallback: string, taken: Set<string>): string {
  const stem = safeFileName(heading, fallback);
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${stem}.docx` : `${stem} (${n}).docx`;
    if (!taken.has(name.toLowerCase())) {
      taken.add(name.toLowerCase());
      return name;
    }
  }
}

/**
 * Makes a script export: one document of every chosen chapter under the export's name, or with `split` one
 * document per chapter, named after its heading, zipped. `piecesOf` reads a chapter's stored lines. Every text
 * is written as text: nothing of a user's becomes a field or markup.
 */
export async function buildScriptExport(
  plan: ScriptPlan,
  piecesOf: (chapter: PlanChapter) => ScriptPiece[],
): Promise<ScriptFile> {
  const { options } = plan;
  const scripts = plan.chapters.map((chapter, k) => {
    const script = chapterScript(plan, chapter, piecesOf(chapter));
    return script.heading.trim() === '' ? { ...script, heading: `第${k + 1}篇` } : script;
  });
  if (!options.split) {
    const title = new Paragraph({ heading: HeadingLevel.TITLE, children: textRuns(options.name, {}) });
    const blocks = scripts.flatMap((script, k) => chapterBlocks(options, script, k > 0));
    return { data: await documentOf([title, ...blocks]), extension: 'docx' };
  }
  const files: Record<string, Uint8Array> = {};
  const taken = new Set<string>();
  for (const [k, script] of scripts.entries()) {
    const name = uniqueName(script.heading, `第${k + 1}篇`, taken);
    files[name] = await documentOf(chapterBlocks(options, script, false));
  }
  // The documents are compressed already: stored as they are.
  return { data: zipSync(files, { level: 0 }), extension: 'zip' };
}
