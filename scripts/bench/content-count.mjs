// Times the chapter counting on a generated chapter of 5,000 lines (about 250,000 characters of
// text), in Node on parse5 and the small tree and in Chromium on its own parser, and checks that both read
// a table of chapters (malformed markup among them) alike. Prints each figure with the budget: Node at
// most 1.5 times Chromium.
import { fileURLToPath, pathToFileURL } from 'node:url';

const BUDGET_RATIO = 1.5;
const RUNS = 9;
const LINES = 5000;
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CONTENT = `${ROOT}protocol/src/content/`;

/**
 * Has 48 characters, each a single UTF-16 unit, so indexing by number never splits one.
 */
const HAN =
  '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈';

/**
 * Fixed text for a given seed, so runs and engines measure the same input. The step of 13 shares
 * no factor with the 48 characters, so all of them are used before one repeats: seed 1 takes
 * indexes 7, 20, 33 and gives 荒秋腾.
 */
function han(seed, length) {
  let text = '';
  for (let i = 0; i < length; i++) text += HAN[(seed * 7 + i * 13) % HAN.length];
  return text;
}

/** Paragraphs of one line each, role and narration lines, with pinyin, inserts and struck text. */
export function generateChapter(lines = LINES) {
  const parts = [];
  for (let i = 0; i < lines; i++) {
    // Lines with `i % 4 === 3` carry no role, and those are the ones where this is 3, 7 or 11, so
    // nine different role ids reach the markup, not twelve.
    const role = i % 12;
    let inner = `“${han(i, 20)}，${han(i + 1, 12)}！”`;
    if (i % 5 === 0)
      inner += `<ruby>${HAN[i % HAN.length]}<rt class="tj-rt" data-pyid="py${i}">zì</rt></ruby>`;
    if (i % 7 === 0) inner += '<span class="tj-rc-item" style="color: rgb(255, 255, 255)">（OS）</span>';
    if (i % 9 === 0) inner += `<span style="text-decoration: line-through">${han(i, 4)}</span>`;
    const mark =
      i % 4 === 3
        ? `<mark data-lid="l${i}">${inner}</mark>`
        : `<mark data-lid="l${i}" data-rid="r${role}" data-nid="n${role}">${inner}</mark>`;
    parts.push(`<p data-pid="p${i}">${han(i + 2, 10)}${mark}</p>`);
  }
  return parts.join('\n');
}

/**
 * Both arguments map the same figure names to median milliseconds. The verdict uses the unrounded
 * ratio: 15.04 ms against 10 ms prints 1.50× and still misses the budget.
 */
function report(node, chromium) {
  for (const [name, nodeMs] of Object.entries(node)) {
    const chromiumMs = chromium[name];
    const ratio = nodeMs / chromiumMs;
    console.log(
      `  ${name.padEnd(30)} node ${nodeMs.toFixed(1).padStart(6)} ms  chromium ${chromiumMs.toFixed(1).padStart(6)} ms` +
        `  ${ratio.toFixed(2)}× (budget ${BUDGET_RATIO}×, ${(ratio / BUDGET_RATIO).toFixed(2)} of it) ${ratio <= BUDGET_RATIO ? 'met' : 'NOT MET'}`,
    );
  }
}

/**
 * Runs in Node or in a page (it is handed over as text): `lib` is the content module, `parse` the
 * platform's parser. Each figure is taken on a freshly parsed document, as a real load sees it.
 */
function timeIn(lib, parse, html, runs) {
  const figures = {
    parse: [],
    'analyse (rows + counts)': [],
    'count (counts only)': [],
    'sanitise, then count': [],
    'parse, sanitise and count': [],
  };
  let counts;
  for (let r = 0; r < runs; r++) {
    let t0 = performance.now();
    const doc = parse(html);
    figures.parse.push(performance.now() - t0);
    t0 = performance.now();
    const chapter = lib.analyseChapter(doc);
    figures['analyse (rows + counts)'].push(performance.now() - t0);
    // Parsed before the clock restarts, so this figure holds counting alone and gains nothing from
    // the analysis already done on `doc`.
    const fresh = parse(html);
    t0 = performance.now();
    lib.countChapter(fresh);
    figures['count (counts only)'].push(performance.now() - t0);
    const dirty = parse(html);
    t0 = performance.now();
    lib.sanitiseDocument(dirty);
    lib.countChapter(dirty);
    figures['sanitise, then count'].push(performance.now() - t0);
    // Here the clock starts before the parse, so the figure covers the whole path from text to
    // counts.
    t0 = performance.now();
    const whole = parse(html);
    lib.sanitiseDocument(whole);
    lib.countChapter(whole);
    figures['parse, sanitise and count'].push(performance.now() - t0);
    // Lists are cut to their lengths to keep the later comparison short; the last run's values are
    // the ones returned.
    counts = { ...chapter.counts, roleList: chapter.counts.roleList.length, rows: chapter.rows.length };
  }
  // Sorts a copy, numerically; with nine runs it takes index 4, the true middle.
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { figures: Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])), counts };
}

async function nodeFigures(html) {
  const { tsImport } = await import('tsx/esm/api');
  const lib = await tsImport(pathToFileURL(`${CONTENT}node.ts`).href, import.meta.url);
  // A warm-up whose result is dropped, so that the first compilation of the code weighs less on
  // the measured runs. The page gets the same two runs.
  timeIn(lib, lib.contentTools.parse, html, 2);
  return { ...timeIn(lib, lib.contentTools.parse, html, RUNS), readings: readAll(lib, await chapters()) };
}

async function chapters() {
  const { tsImport } = await import('tsx/esm/api');
  const fixtures = await tsImport(pathToFileURL(`${CONTENT}testing-chapters.ts`).href, import.meta.url);
  return [...fixtures.CHAPTERS, ...fixtures.BROWSER_ONLY_CHAPTERS];
}

/** What the content tools make of each chapter; runs in Node or in a page, like `timeIn`. */
function readAll(lib, chapters) {
  // Readings become strings so that they leave the page unchanged and can be compared with `!==`.
  return chapters.map(([name, html]) => [
    name,
    JSON.stringify({ analysed: lib.contentTools.analyse(html), sanitised: lib.contentTools.sanitise(html) }),
  ]);
}

async function chromiumFigures(html) {
  // Loaded here and not at the top, so that a failing import or a missing browser rejects this
  // call, which `main` catches after the Node figures are taken.
  const { findChromium } = await import('../../e2e/support/chromium.ts');
  const executablePath = findChromium();
  const { build } = await import('esbuild');
  const bundle = await build({
    entryPoints: [`${CONTENT}browser.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'contentLib',
    platform: 'browser',
  });
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Kept as a page global so that the evaluated expressions can name it without carrying the
    // whole chapter in their source.
    await page.evaluate((source) => {
      globalThis.chapterHtml = source;
    }, html);
    // Builds a call expression from the function's own source; `contentLib` is the global that the
    // bundle defines.
    const run = (runs) => `(${timeIn})(contentLib, contentLib.contentTools.parse, chapterHtml, ${runs})`;
    await page.evaluate(run(2));
    const figures = await page.evaluate(run(RUNS));
    const readings = await page.evaluate(`(${readAll})(contentLib, ${JSON.stringify(await chapters())})`);
    return { ...figures, readings };
  } finally {
    await browser.close();
  }
}

export default async function main() {
  const html = generateChapter();
  const textLength = html.replace(/<[^>]*>/g, '').length;
  console.log(`content-count: ${LINES} lines, ${html.length} characters of HTML, ${textLength} of text;`);
  console.log(`  median of ${RUNS} runs, Node against Chromium, budget ${BUDGET_RATIO}×`);
  const node = await nodeFigures(html);
  let chromium;
  try {
    chromium = await chromiumFigures(html);
  } catch (error) {
    console.log(
      `  chromium unavailable, no comparison: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
    );
    return;
  }
  report(node.figures, chromium.figures);
  // Compares text, so key order counts too; both sides build the object with the same code.
  const same = JSON.stringify(chromium.counts) === JSON.stringify(node.counts);
  console.log(
    `  counts of the chapter ${same ? 'agree' : `DIFFER: node ${JSON.stringify(node.counts)} chromium ${JSON.stringify(chromium.counts)}`}`,
  );
  // Pairs readings by position, which holds because both sides map the same list in order; an
  // absent reading counts as differing.
  const differing = node.readings.filter(([, reading], i) => chromium.readings[i]?.[1] !== reading);
  console.log(
    differing.length === 0
      ? `  rows, counts and sanitised output agree on all ${node.readings.length} chapters of the table`
      : `  rows, counts or sanitised output DIFFER on: ${differing.map(([name]) => name).join('; ')}`,
  );
}

// Runs only when started directly, so importing `generateChapter` measures nothing. The undefined
// check comes first because `pathToFileURL` throws without a path.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
