// The editor bench's baseline: the least a ProseMirror editor of script lines does, bundled apart from the
// script page. A paragraph schema with one mark for a line, and optionally one role label per line drawn as
// a widget and kept up to date block by block. A tap on a line gives it the other role in one transaction.
import { baseKeymap } from 'prosemirror-commands';
import { keymap } from 'prosemirror-keymap';
import { type Node as PmNode, DOMParser as PmParser, Schema } from 'prosemirror-model';
import { EditorState, Plugin } from 'prosemirror-state';
import { AddMarkStep, RemoveMarkStep } from 'prosemirror-transform';
import { Decoration, DecorationSet, EditorView } from 'prosemirror-view';

const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: {
      group: 'block',
      content: 'inline*',
      attrs: { pid: { default: null } },
      parseDOM: [{ tag: 'p', getAttrs: (el) => ({ pid: (el as HTMLElement).getAttribute('data-pid') }) }],
      toDOM: (node) => ['p', { 'data-pid': node.attrs.pid }, 0],
    },
    text: { group: 'inline' },
  },
  marks: {
    line: {
      attrs: { lid: { default: null }, rid: { default: null }, nid: { default: null } },
      inclusive: false,
      parseDOM: [
        {
          tag: 'mark',
          getAttrs: (el) => {
            const mark = el as HTMLElement;
            return {
              lid: mark.getAttribute('data-lid'),
              rid: mark.getAttribute('data-rid'),
              nid: mark.getAttribute('data-nid'),
            };
          },
        },
      ],
      toDOM: (mark) => [
        'mark',
        { 'data-lid': mark.attrs.lid, 'data-rid': mark.attrs.rid, 'data-nid': mark.attrs.nid },
        0,
      ],
    },
  },
});

export interface BaselineRole {
  id: string;
  name: string;
  color: string | null;
}

function labelOf(role: BaselineRole): HTMLElement {
  const span = document.createElement('span');
  span.className = 'tj-role-name';
  span.contentEditable = 'false';
  span.textContent = `【${role.name}】`;
  if (role.color !== null) span.style.color = role.color;
  return span;
}

function blockLabels(block: PmNode, offset: number, roles: Map<string, BaselineRole>, out: Decoration[]) {
  block.forEach((child, childOffset) => {
    const mark = child.marks.find((one) => one.type === schema.marks.line);
    const role = mark ? roles.get(mark.attrs.rid) : undefined;
    if (role === undefined) return;
    const pos = offset + 1 + childOffset;
    out.push(Decoration.widget(pos, () => labelOf(role), { side: -1, key: `${mark!.attrs.lid}|${role.id}` }));
  });
}

/** One label per line, drawn at the start; an edit redraws the labels of the blocks it touched. */
function labelPlugin(roles: Map<string, BaselineRole>): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    state: {
      init: (_config, state) => {
        const out: Decoration[] = [];
        state.doc.forEach((block, offset) => {
          blockLabels(block, offset, roles, out);
        });
        return DecorationSet.create(state.doc, out);
      },
      apply: (tr, set) => {
        if (!tr.docChanged) return set;
        // The blocks the steps wrote, in the final document's positions.
        const touched = new Set<number>();
        tr.steps.forEach((step, i) => {
          const later = tr.mapping.slice(i + 1);
          const note = (from: number, to: number) => {
            tr.doc.nodesBetween(later.map(from, -1), later.map(to, 1), (_block, offset) => {
              touched.add(offset);
              return false;
            });
          };
          step.getMap().forEach((_oldFrom, _oldTo, from, to) => {
            note(from, to);
          });
          if (step instanceof AddMarkStep || step instanceof RemoveMarkStep) note(step.from, step.to);
        });
        let next = set.map(tr.mapping, tr.doc);
        const fresh: Decoration[] = [];
        for (const offset of touched) {
          const block = tr.doc.nodeAt(offset)!;
          next = next.remove(next.find(offset + 1, offset + block.nodeSize - 1));
          blockLabels(block, offset, roles, fresh);
        }
        return next.add(tr.doc, fresh);
      },
    },
    props: {
      decorations(state) {
        return this.getState(state);
      },
    },
  });
}

let view: EditorView | null = null;
let editable = false;

/** Draws `html` in `root`, with labels of `roles` when given; a tap on a line gives it `tapRole`. */
export function open(root: HTMLElement, html: string, roles: BaselineRole[] | null, tapRole: string): void {
  const byId = new Map((roles ?? []).map((role) => [role.id, role]));
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const doc = PmParser.fromSchema(schema).parse(body);
  const state = EditorState.create({
    doc,
    plugins: [...(roles === null ? [] : [labelPlugin(byId)]), keymap(baseKeymap)],
  });
  view?.destroy();
  view = new EditorView(root, {
    state,
    editable: () => editable,
    handleDOMEvents: {
      // As on the script page: a tap marks the line it lands on, read from its target, with no caret.
      mousedown: () => !editable,
      click: (editorView, event) => {
        if (editable) return false;
        const mark = (event.target as Element).closest('mark[data-lid]');
        if (mark === null) return false;
        const $at = editorView.state.doc.resolve(editorView.posAtDOM(mark, 0));
        const offset = $at.before(1);
        const tr = editorView.state.tr;
        $at.node(1).forEach((child, childOffset) => {
          const line = child.marks.find((one) => one.type === schema.marks.line);
          if (line?.attrs.lid !== mark.getAttribute('data-lid')) return;
          const from = offset + 1 + childOffset;
          tr.removeMark(from, from + child.nodeSize, schema.marks.line);
          tr.addMark(from, from + child.nodeSize, schema.marks.line.create({ ...line.attrs, rid: tapRole }));
        });
        editorView.dispatch(tr);
        return true;
      },
    },
  });
}

/** Whether the text can be typed in; otherwise a tap marks the line. */
export function setEditable(on: boolean): void {
  editable = on;
  view?.setProps({});
}
