// A role merge whose lines run through 500 chapters of about 3,000 characters, in a stand-in of its own:
// the time the call takes and the worst `/health` latency meanwhile, against their budgets.
import { roleCalls } from '../../protocol/src/calls/role.ts';
import { benchCaller, benchStandIn, numberedChapters } from '../lib/bench-stand-in.mjs';
import { budgetLine, millis, seconds } from '../lib/budget.mjs';
import { watched } from '../lib/watched-stand-in.mjs';

const CHAPTERS = 500;
const CHAPTER_CHARACTERS = 3000;
const BUDGET = { mergeMs: 2000, healthMs: 50 };
const HEALTH_EVERY_MS = 10;
/** Chapters of the warm-up: enough for a batch on each content thread, as a service that has run holds them. */
const WARM_CHAPTERS = 100;

/** Paragraphs of narration with a line of 甲 and one of 乙 each, about `characters` long in all. */
function chapterHtml(characters, tag, [first, second] = ['a', 'b']) {
  const rows = [];
  let size = 0;
  for (let i = 0; size < characters; i++) {
    const row =
      `<p data-pid="${tag}-p${i}">风从山那边吹过来，吹过了河。` +
      `<mark data-lid="${tag}-a${i}" data-rid="r${first}" data-nid="n${first}">第${i}句，风停了。</mark>` +
      `<mark data-lid="${tag}-b${i}" data-rid="r${second}" data-nid="n${second}">可不是，雨也停了。</mark></p>`;
    rows.push(row);
    size += row.length;
  }
  return rows.join('');
}

const { child, url, db, seeded, stop } = await benchStandIn({
  dramas: [
    {
      name: 'bench',
      creator: 0,
      members: [],
      roles: [
        { id: 'ra', nameId: 'na', name: '林清' },
        { id: 'rb', nameId: 'nb', name: '清清' },
        { id: 'rc', nameId: 'nc', name: '热身' },
        { id: 'rw', nameId: 'nw', name: '旧人' },
      ],
      topics: [
        {
          name: '长卷',
          chapters: numberedChapters(CHAPTERS, (k) => chapterHtml(CHAPTER_CHARACTERS, `c${k}`)),
        },
        {
          name: '热身卷',
          chapters: numberedChapters(WARM_CHAPTERS, (k) =>
            chapterHtml(CHAPTER_CHARACTERS, `w${k}`, ['w', 'c']),
          ),
        },
      ],
    },
  ],
});
try {
  const drama = seeded.dramas[0];
  const { call } = benchCaller(url, seeded.accounts[0].token);

  // Warm: both content threads up and run in, by a replacement in a file of their own.
  const warm = drama.topics[1];
  await call(roleCalls.roleReplace, {
    dramaId: drama.id,
    topicId: warm.id,
    oldRoleId: 'rw',
    newRoleId: 'rc',
    chapterIdList: warm.chapters.map((chapter) => chapter.id),
  });

  const run = await watched(
    url,
    child.pid,
    () => call(roleCalls.roleMerge, { dramaId: drama.id, roleId: 'ra', remark: '', mergeRoleIdList: ['rb'] }),
    HEALTH_EVERY_MS,
  );
  const rewritten = db
    .prepare(
      "SELECT COUNT(DISTINCT chapter_id) FROM chapter_role_counts WHERE role_name_id = 'nb' AND role_id = 'ra'",
    )
    .pluck()
    .get();
  if (rewritten !== CHAPTERS) throw new Error(`the merge rewrote ${rewritten} chapters`);
  console.log(
    `role-restructure: ${CHAPTERS} chapters of about ${CHAPTER_CHARACTERS} characters, two roles in each`,
  );
  console.log(budgetLine('role merge over 500 chapters', run.ms, BUDGET.mergeMs, seconds));
  console.log(budgetLine('worst /health during the merge', run.worstHealth, BUDGET.healthMs, millis));
} finally {
  await stop();
}
