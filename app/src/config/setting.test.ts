/*
 * Pins the built-in text settings to exact type numbers and exact JSON texts, so a change of key
 * order, spelling or spacing fails even where the parsed data would stay equal. The expected
 * insert text is built by a helper and serialised, while the other contents are compared with
 * literal strings. Two further cases fix the order of the default list and check that one caller's
 * change to a default font does not reach the next caller.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultAge,
  defaultAnchor,
  defaultDef,
  defaultEarance,
  defaultFont,
  defaultInsert,
  defaultLines,
  defaultRole,
  defaultVoice,
} from './setting';

// The insert tree as the script page expects it, built node by node: each kind of node keeps its own key order.
function insertTree(): string {
  const R = 'rgb(255, 0, 0)';
  const red = { color: R };
  const whiteOnRed = { 'background-color': R, color: 'rgb(255, 255, 255)' };
  // Differs from whiteOnRed in two ways that show in the text: white is written as hex, and the
  // text colour comes before the background. Swapping one for the other changes the JSON.
  const hexWhiteOnRed = { color: '#ffffff', 'background-color': R };
  // Type and isDefalut come before style here, whereas inner puts style right after the label. The
  // two helpers hold the same keys but cannot be merged, because the order reaches the compared
  // text.
  const top = (label: string, style: object, id: string) => ({
    label,
    type: '2',
    isDefalut: true,
    style,
    id,
    children: [],
  });
  const inner = (label: string, style: object, id: string) => ({
    label,
    style,
    isDefalut: true,
    type: '2',
    id,
    children: [],
  });
  // A folder has type '1' and an empty style, and is the one kind here whose children are filled.
  const folder = (label: string, id: string, children: object[]) => ({
    label,
    style: {},
    type: '1',
    isDefalut: true,
    id,
    children,
  });
  // JSON.stringify writes string keys in insertion order, so the first item starts
  // {"label":"【】","type":"2","isDefalut":true,"style":… and the literals above decide the result.
  return JSON.stringify([
    top('【】', red, '1644122696256'),
    top('（OS）', whiteOnRed, '1644122709791'),
    folder('音效', '1644122723471', [
      inner('【枪声】', whiteOnRed, '1644123084665'),
      inner('【脚步声】', red, '1644122739110'),
      inner('【下雨声】', red, '1644122752893'),
      inner('【开门声】', red, '1644122767524'),
      inner('【汽车音效】', hexWhiteOnRed, '1644122779668'),
    ]),
    folder('情绪', '1644122819235', [
      inner('（开心）', hexWhiteOnRed, '1644122803836'),
      inner('（激动）', red, '1644122831354'),
      inner('（伤心）', red, '1644122843106'),
    ]),
  ]);
}

describe('built-in text settings', () => {
  it.each([
    [
      'defaultAnchor',
      defaultAnchor,
      3,
      '{"display":"role-cv","style":"role-style","roleInfo":[{"name":"性别","key":"sex","enable":false},{"name":"年龄","key":"age","enable":false},{"name":"音色","key":"voice","enable":false}]}',
    ],
    [
      'defaultEarance',
      defaultEarance,
      4,
      '{"sortBy":"role","list":[{"name":"CV","key":"memberName","enable":false,"color":false},{"name":"角色","key":"roleName","enable":false,"color":false},{"name":"性别","key":"roleSex","enable":false,"color":false},{"name":"描述","key":"roleRemark","enable":false,"color":false},{"name":"台词数量","key":"roleLinesNum","enable":false,"color":false},{"name":"音色","key":"roleVoice","enable":false,"color":false},{"name":"年龄","key":"roleAge","enable":false,"color":false}]}',
    ],
    ['defaultLines', defaultLines, 5, '{"highlight":"active"}'],
    ['defaultRole', defaultRole, 6, '{"highlight":"active"}'],
    ['defaultInsert', defaultInsert, 7, insertTree()],
    ['defaultAge', defaultAge, 8, '[{"label":"少年"},{"label":"青年"},{"label":"中年"},{"label":"老年"}]'],
    [
      'defaultVoice',
      defaultVoice,
      9,
      '[{"label":"公主音"},{"label":"少女音"},{"label":"萝莉音"},{"label":"少萝音"},{"label":"少御音"},{"label":"御姐音"},{"label":"御妈音"},{"label":"大妈音"},{"label":"公子音"},{"label":"正太音"},{"label":"少年音"},{"label":"青受音"},{"label":"青年音"},{"label":"青攻音"},{"label":"青叔音"},{"label":"大叔音"}]',
    ],
  ])('%s is type %i with its exact JSON text', (_name, setting, type, content) => {
    expect(setting).toEqual({ id: '', type, content, local: true });
    // Valid JSON, written without any space between tokens.
    expect(JSON.stringify(JSON.parse(setting.content))).toBe(setting.content);
  });

  it('lists the whole default setting list in its order', () => {
    // The age and voice choices are left out of this list. The order differs from the type
    // numbers: 3, 6, 5, 7, 4.
    expect(defaultDef).toEqual([defaultAnchor, defaultRole, defaultLines, defaultInsert, defaultEarance]);
  });

  it('hands out a new default font each time', () => {
    const font = defaultFont();
    expect(font).toEqual({ fontFamily: 'FangSong', fontSize: 18, lineHeight: 2, fontSpace: 4, pSpace: 2 });
    // Changes the first font on purpose: if defaultFont returned one shared object, the next call
    // would give 30 instead of 18.
    font.fontSize = 30;
    expect(defaultFont().fontSize).toBe(18);
  });
});
