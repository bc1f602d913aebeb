/** A small chapter of role-marked lines, the roles it names, and the page payload helpers. */

export const ZHANG = { id: 'role-zhang', nameId: 'name-zhang', name: '张三' };
export const LI = { id: 'role-li', nameId: 'name-li', name: '李四' };
let ownings = 0;

/**
 * 张三 and 李四 with ids of their own, and `html` naming them so: role ids are the service's, and a worker's
 * stand-in outlives its scenarios.
 */
export function ownRoles(html: string) {
  const own = `-${process.pid}-${ownings++}`;
  const zhang = { ...ZHANG, id: ZHANG.id + own, nameId: ZHANG.nameId + own };
  const li = { ...LI, id: LI.id + own, nameId: LI.nameId + own };
  const content = [
    [ZHANG, zhang],
    [LI, li],
  ].reduce(
    (text, [from, to]) =>
      text.replaceAll(`"${from.id}"`, `"${to.id}"`).replaceAll(`"${from.nameId}"`, `"${to.nameId}"`),
    html,
  );
  return { zhang, li, content };
}

export const ZHANG_STYLE =
  '{"color":"rgb(255,255,255)","background-color":"#1b6cfc","font-weight":"bold","font-style":"","text-decoration":""}';

const line = (lid: string, role: { id: string; nameId: string } | null, text: string) =>
  role === null
    ? `<mark data-lid="${lid}">${text}</mark>`
    : `<mark data-lid="${lid}" data-rid="${role.id}" data-nid="${role.nameId}">${text}</mark>`;

/** `count` paragraphs: every third narration, the others lines of 张三 and 李四 in turn. */
export function chapterHtml(count: number): string {
  const rows: string[] = [];
  for (let i = 0; i < count; i++) {
    const role = i % 3 === 2 ? null : i % 3 === 0 ? ZHANG : LI;
    const body =
      role === null ? `旁白第${i}段，风从山那边吹过来。` : line(`l${i}`, role, `第${i}句台词，说给你听。`);
    rows.push(`<p data-pid="p${i}">${body}</p>`);
  }
  return rows.join('');
}

export function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

export function decode(text: string): unknown {
  return JSON.parse(Buffer.from(text.replaceAll('"', ''), 'base64').toString('utf8'));
}

/** Role records as the app hands them to the page. */
export function roleItems(cv: string | null): Record<string, unknown>[] {
  return [
    {
      id: ZHANG.id,
      style: ZHANG_STYLE,
      memberId: cv === null ? null : 'm1',
      memberName: cv,
      mainRoleName: { id: ZHANG.nameId, name: ZHANG.name, main: 1, type: 0 },
    },
    {
      id: LI.id,
      style: null,
      memberId: null,
      memberName: null,
      mainRoleName: { id: LI.nameId, name: LI.name, main: 1, type: 0 },
    },
  ];
}

/** Notes every request and dialog of the page, for scenarios that must see neither. */
export function watchRequestsAndDialogs(page: import('@playwright/test').Page): {
  requests: string[];
  dialogs: () => number;
} {
  const requests: string[] = [];
  let dialogs = 0;
  page.on('request', (request) => requests.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  return { requests, dialogs: () => dialogs };
}
