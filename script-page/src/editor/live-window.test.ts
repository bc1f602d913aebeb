/*
 * Checks that a 400-paragraph chapter has just a window of blocks laid out, through scrolling,
 * filtering and jumping. The tests drive ScriptEditor by wire calls and scroll events, then
 * measure the resulting DOM with the same height and top functions that the patched element
 * properties give the editor. Those patches and the scroll position are shared by the tests and
 * set up again before each one.
 */
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireOf } from '../testing/wire';
import { ScriptEditor } from './script-editor';

// jsdom lays nothing out: a stand-in layout where every block takes 40 px unless out of the window, an
// element holding room takes its own height, and the others the sum of their children's.
const BLOCK = 40;
const VIEW = 800;
const LINES = 400;
/** More than the window lays out or marks around a view of `VIEW`, far fewer than the chapter's blocks. */
const MOST = 100;

/**
 * The order of the checks matters: a direct child of the editor counts as a block whatever its own
 * style or children, and a set height wins over the sum of the children.
 */
function heightOf(el: HTMLElement): number {
  if (el.parentElement?.classList.contains('ProseMirror')) return el.hasAttribute('data-far') ? 0 : BLOCK;
  if (el.style.height !== '') return Number.parseFloat(el.style.height);
  return [...el.children].reduce((sum, child) => sum + heightOf(child as HTMLElement), 0);
}

/**
 * Adds the heights of the siblings before the element to its parent's top, up to the body. With no
 * room held above it, p3 starts at 3 * 40 = 120.
 */
function topOf(el: HTMLElement): number {
  const parent = el.parentElement;
  if (parent === null || parent === document.body) return 0;
  let top = topOf(parent);
  for (let before = el.previousElementSibling; before !== null; before = before.previousElementSibling)
    top += heightOf(before as HTMLElement);
  return top;
}

/**
 * Kept so that the patched prototype, which every element shares, can be put back after each test.
 */
const saved = ['offsetTop', 'offsetHeight'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!] as const,
);
let scrollY = 0;

beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    // A plain method rather than an arrow function, as the element being measured arrives as
    // `this`.
    get(this: HTMLElement) {
      return topOf(this);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return heightOf(this);
    },
  });
  // A getter, so that the editor sees each new value of the variable; configurable, because the
  // property is defined again before the next test.
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => scrollY });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VIEW });
  scrollY = 0;
});

afterEach(() => {
  for (const [name, descriptor] of saved) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  // The page goes with its test, so that its idle layout still due finds nothing to do.
  document.body.replaceChildren();
});

// Every third paragraph narration, the others lines of r1 (voiced by m1) and r2 in turn.
const CHAPTER = Array.from({ length: LINES }, (_, i) =>
  i % 3 === 2
    ? `<p data-pid="p${i}">旁白${i}</p>`
    : `<p data-pid="p${i}"><mark data-lid="l${i}" data-rid="r${(i % 3) + 1}">台词${i}</mark></p>`,
).join('');

/**
 * The root becomes the body's sole child, so the chapter starts at top 0 and block i at i * 40
 * while nothing is filtered.
 */
function longChapter() {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const wire = wireOf(new ScriptEditor(root, document.createElement('div'), () => {}));
  wire('setEditorMode', encodePayload({ mode: 'read' }));
  wire(
    'renderChapter',
    encodePayload({
      roleList: [
        { id: 'r1', memberId: 'm1', mainRoleName: { id: 'n1', name: '甲' } },
        { id: 'r2', memberId: 'm2', mainRoleName: { id: 'n2', name: '乙' } },
      ],
      chapterDetail: { id: 'c1', content: CHAPTER },
      pageName: 'Review',
    }),
  );
  const scroll = (to: number) => {
    // The position must change before the event goes out, or a listener would read the old one.
    scrollY = to;
    window.dispatchEvent(new Event('scroll'));
  };
  const laid = () => [...root.querySelectorAll<HTMLElement>('.ProseMirror > :not([data-far])')];
  return { wire, root, scroll, laid, height: () => heightOf(root) };
}

const pidsOf = (blocks: HTMLElement[]) => blocks.map((block) => block.getAttribute('data-pid'));
/**
 * Both comparisons are strict, so a block that merely touches an edge is out. At scroll 9600, p239
 * ends at 9600 and is left out, p240 to p259 are in, and p260 starts at 10400 and is out.
 */
const inView = (blocks: HTMLElement[]) =>
  blocks.filter((block) => topOf(block) + BLOCK > scrollY && topOf(block) < scrollY + VIEW);

// Drawing a long chapter in jsdom is slow on a busy machine.
describe('the live window on a long chapter', { timeout: 30_000 }, () => {
  it('lays out only the blocks around the view, and holds the others’ room wherever the view is', () => {
    const { scroll, laid, height } = longChapter();
    // All 400 blocks count here, 16000 px, though fewer than 100 are laid out: held room has to
    // make up the rest exactly.
    expect(height()).toBe(LINES * BLOCK);
    expect(laid().length).toBeLessThan(MOST);
    expect(pidsOf(inView(laid()))).toEqual(Array.from({ length: VIEW / BLOCK }, (_, i) => `p${i}`));
    scroll(LINES * BLOCK * 0.6);
    expect(height()).toBe(LINES * BLOCK);
    expect(laid().length).toBeLessThan(MOST);
    expect(pidsOf(inView(laid()))).toEqual(Array.from({ length: VIEW / BLOCK }, (_, i) => `p${240 + i}`));
  });

  it('under a filter, shows only kept blocks in view and marks no more than the window holds', () => {
    const { wire, root, scroll, laid } = longChapter();
    scroll(LINES * BLOCK * 0.25);
    wire(
      'reRenderContentByCvsOrRoles',
      encodePayload({ type: 'cv', list: ['m1'], includeTxt: false, chapterRenderContent: CHAPTER }),
    );
    const shown = pidsOf(inView(laid()));
    expect(shown.length).toBe(VIEW / BLOCK);
    // m1 voices r1 alone, whose lines are the paragraphs with numbers divisible by 3; narration is
    // out as well because includeTxt is false.
    expect(shown.every((pid) => Number(pid?.slice(1)) % 3 === 0)).toBe(true);
    // The filter drops 266 of the 400 paragraphs, so marking them all would break this limit.
    expect(root.querySelectorAll('[data-cut]').length).toBeLessThan(MOST);

    // An empty list lifts the filter, after which no cut mark may linger and the view must be full
    // again.
    wire(
      'reRenderContentByCvsOrRoles',
      encodePayload({ type: 'cv', list: [], includeTxt: false, chapterRenderContent: CHAPTER }),
    );
    expect(root.querySelectorAll('[data-cut]')).toHaveLength(0);
    expect(inView(laid()).length).toBe(VIEW / BLOCK);
  });

  // Unfiltered, p300 starts at 12000 px, far below the first view of 800. It is a line of r1, so
  // the filter on m1 keeps it.
  it.each([
    ['without a filter', [] as string[], 'p300'],
    ['with a filter that keeps it', ['m1'], 'p300'],
  ])('brings a far paragraph in on a jump %s', (_case, list, pid) => {
    const { wire, root, laid } = longChapter();
    if (list.length > 0)
      wire(
        'reRenderContentByCvsOrRoles',
        encodePayload({ type: 'cv', list, includeTxt: true, chapterRenderContent: CHAPTER }),
      );
    expect(wire('scrollToLinesByPid', encodePayload({ pid, txt: '', action: 'highlight' }))).toBe('true');
    const block = root.querySelector<HTMLElement>(`p[data-pid="${pid}"]`)!;
    // Finding the element is not enough, since a block marked data-far is still in the DOM; it
    // must also have lost that mark.
    expect(laid()).toContain(block);
    expect(block.classList.contains('tj-flash')).toBe(true);
  });
});
