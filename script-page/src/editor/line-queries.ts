import {
  EditContentsEntity,
  type ReadRoleInfo,
  type ReadRoleMemberInfo,
} from '@studio/protocol/records/editor';
import { encodePayloadInPieces, WrittenAnswer } from '@studio/protocol/records/editor-bridge';
import { serialiseInline } from './content';
import type { AppCaller, EditorCore, In, Out } from './editor-core';
import { collectLines, type DocLine, lineContent } from './lines';

type QueryCore = Pick<EditorCore, 'doc' | 'settings' | 'chapterId' | 'blocks'>;

/** What the app reads of the chapter on show: its lines, grouped or not, and its content with counts. */
export class LineQueries {
  constructor(
    private readonly core: QueryCore,
    private readonly callApp: AppCaller,
  ) {}

  private lineInfo(line: DocLine): ReadRoleInfo {
    const { roles } = this.core.settings;
    const role = roles.role(line.rid);
    const prob = line.prob === null ? null : Number.parseInt(line.prob, 10);
    return {
      rid: line.rid,
      lid: line.lid,
      txt: serialiseInline(lineContent(line)),
      memberName: role?.memberName ?? null,
      memberId: role?.memberId ?? null,
      roleName: roles.nameOf(line.rid, line.nid),
      probability: prob !== null && Number.isSafeInteger(prob) ? prob : null,
      hand: line.hand,
      style: role?.style ?? null,
    };
  }

  /** "allLines" lists every line; any other action the lines marked with a known role. */
  private lineInfos(action: unknown): ReadRoleInfo[] {
    const lines = collectLines(this.core.doc);
    const { roles } = this.core.settings;
    const wanted = action === 'allLines' ? lines : lines.filter((line) => roles.role(line.rid) !== null);
    return wanted.map((line) => this.lineInfo(line));
  }

  getChapterAllLines({ action }: In<'getChapterAllLines'>): Out<'getChapterAllLines'> {
    return { list: this.lineInfos(action) };
  }

  private grouped(
    keyOf: (line: ReadRoleInfo) => { id: string; name: string | null } | null,
  ): ReadRoleMemberInfo[] {
    const groups = new Map<string, ReadRoleMemberInfo>();
    for (const line of this.lineInfos('anchors')) {
      const key = keyOf(line);
      if (key === null) continue;
      const group = groups.get(key.id);
      if (group === undefined) groups.set(key.id, { id: key.id, name: key.name, list: [line] });
      else group.list?.push(line);
    }
    return [...groups.values()];
  }

  getChapterRoleGroupLines(): Out<'getChapterRoleGroupLines'> {
    const { roles } = this.core.settings;
    const list = this.grouped((line) =>
      line.rid ? { id: line.rid, name: roles.role(line.rid)?.mainRoleName?.name ?? line.roleName } : null,
    );
    return { list };
  }

  getChapterCVGroupLines(): Out<'getChapterCVGroupLines'> {
    const list = this.grouped((line) =>
      line.memberId ? { id: line.memberId, name: line.memberName } : null,
    );
    return { list };
  }

  /**
   * The content and its counts, written as the answer's wire form from the blocks' own pieces: only the
   * blocks an edit made since the last read are written, counted and encoded again.
   */
  getContents({ chapterId }: In<'getContents'>): WrittenAnswer {
    const { doc, blocks } = this.core;
    const counts = blocks.counts(doc);
    const entity = EditContentsEntity.create({
      content: '',
      words: counts.wordage,
      roleList: counts.roleList.map((role) => ({
        linesNum: role.linesNum,
        roleNameId: role.roleNameId,
        wordage: role.wordage,
        characterWordage: role.characterWordage,
      })),
      linesNum: counts.linesNum,
      totalLinesNum: counts.totalLinesNum,
      characterWordage: counts.characterWordage,
      chapterId: chapterId !== '' ? chapterId : this.core.chapterId,
      code: 0,
    });
    this.reportUnknownRoles();
    return new WrittenAnswer(
      encodePayloadInPieces(EditContentsEntity.toJson(entity), blocks.jsonPieces(doc)),
    );
  }

  /**
   * Lines marked with a role the role list no longer holds (a role deleted since) are anchor errors:
   * the app lists them so that they are marked again; the content is saved as it stands.
   */
  private reportUnknownRoles(): void {
    const { doc, settings } = this.core;
    // Looked for without building the lines first: a save of a long chapter nearly always finds none.
    if (this.core.blocks.markedRids(doc).every((rid) => settings.roles.role(rid) !== null)) return;
    const lines = collectLines(doc).filter(
      (line) => line.rid !== null && settings.roles.role(line.rid) === null,
    );
    if (lines.length === 0) return;
    this.callApp('showLinesInLines', {
      list: lines.map((line) => ({ lid: line.lid, content: doc.textBetween(line.from, line.to) })),
    });
  }
}
