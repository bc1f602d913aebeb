/** Finding the characters of a text: their names, the aliases that go with them, and their sex and age. */

import type { SegmentedWords } from './person-names';

/** Common single and compound surnames; a name in the text starts with one. */
const SURNAMES = new Set(
  (
    '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎' +
    '鲁韦昌马苗凤花方俞任袁柳鲍史唐费廉岑薛雷贺倪汤滕殷罗毕郝邬安常乐于时傅皮卞齐康伍余元卜顾孟平黄' +
    '和穆萧尹姚邵湛汪祁毛禹狄米贝明臧计伏成戴谈宋茅庞熊纪舒屈项祝董梁杜阮蓝闵席季麻强贾路娄危江童颜' +
    '郭梅盛林刁钟徐邱骆高夏蔡田樊胡凌霍虞万支柯管卢莫经房裘缪解应宗丁宣邓郁单杭洪包诸左石崔吉龚程' +
    '邢裴陆荣翁荀羊甄曲家封储靳段富巫乌焦巴弓牧隗山谷车侯宓蓬全郗班仰秋仲伊宫宁仇栾暴甘厉戎祖武符刘景' +
    '詹束龙叶幸司韶郜黎蓟薄印宿白怀蒲邰从鄂索咸籍赖卓蔺屠蒙池乔阴胥能苍双闻莘党翟谭贡劳逄姬申扶堵冉宰' +
    '郦雍却璩桑桂濮牛寿通边扈燕冀浦尚农温别庄晏柴瞿阎充慕连茹习宦艾鱼容向古易慎戈廖庾终暨居衡步都耿满' +
    '弘匡国文寇广禄阙东欧殳沃利蔚越夔隆师巩厍聂晁勾敖融冷訾辛阚那简饶空曾沙养鞠须丰巢关蒯相查后荆红游' +
    '竺权逯盖益桓公楚'
  ).split(''),
);
const COMPOUND_SURNAMES = [
  '欧阳',
  '上官',
  '司马',
  '慕容',
  '诸葛',
  '东方',
  '南宫',
  '独孤',
  '令狐',
  '皇甫',
  '公孙',
  '长孙',
  '宇文',
  '司徒',
  '夏侯',
  '西门',
];

/** Characters that never stand second in a name: they begin the next word. */
const NOT_IN_NAME = new Set(
  '的了是在不一也就都说道问笑看把被从和这那有没着过去来到又很还已再才只把给让向对朝冲跟与及或但而却便即于将要会能可得地个们么呢吗吧啊呀么里上下中前后左右边头脸手眼心身声忙连终微轻低冷淡缓慢急快猛突忽竟仍依'.split(
    '',
  ),
);

/**
 * What follows a person's name and never a thing's, a time's or a place's: speech, a look, a gesture, a
 * step, or one of these after an adverb (林清也笑了) or after the one spoken to (林清对陈墨说).
 */
const ACTS_AS_PERSON = new RegExp(
  '^(?:(?:也|却|便|就|又|才|还|正|忙|连忙|赶紧|急忙|轻轻地?|微微|冷冷地?|淡淡地?|缓缓地?|慢慢地?|低声|小声|轻声|笑着|一)?' +
    '(?:说|道|问|答|喊|叫|嚷|笑|叹|哭|骂|吼|嘀咕|点头|点了点头|摇头|摇了摇头|皱|瞪|盯|愣|怔|咬|抿|眨|拱手|挑眉|捋|拍了?拍|' +
    '站|坐|跪|走|跑|冲|回头|回过头|转身|转过身|低头|低下头|抬头|抬起头|看|望|瞥|想|心想|沉默|忍不住|叹气|张了张嘴|红了脸|松了口气|' +
    '接过|伸手|摆摆手|摆了摆手|挥手|犹豫|插嘴|插话|接话|开口|吩咐|补充|追问|反问|嘟囔|哼|按住|拉住|拉着|扶|握|抱|拦|搂|牵|' +
    '推开|放下|拿起|端起|举起|递给|眯|蹲|起身|站起|躺|趴|靠在|倚|咽|深吸|吸了|吐了|耸|撇|噘|扑|搀|不禁|吓|惊|慌|急了|' +
    '脸色|脸上|脸一|眼睛|眼圈|眼眶|眼里|眉头|嘴角|心里|心中|心头|身子|浑身|的脸|的眼|的手|的头|的声音|的嘴|的眉|的肩|的心)' +
    '|(?:对|向|朝|冲|跟)[^，。！？、]{1,6}(?:说|道|问|笑|喊|点头|摇头)' +
    // The sentence it opens ends in a speech verb before its quote (a quote reads as a full stop here).
    '|[^。！？；]{0,14}(?:说|道|问|喊|答|嚷)[：:，,]?。)',
);

/** Titles a person goes by after their surname alone: 沈老爷子, 王总, 李老师. */
const SURNAME_TITLES = [
  '老爷子',
  '老太太',
  '老太爷',
  '老夫人',
  '老板娘',
  '老板',
  '老爷',
  '老师',
  '经理',
  '总',
  '大爷',
  '大娘',
  '大婶',
  '阿姨',
  '师傅',
  '掌柜',
  '医生',
  '警官',
  '姑娘',
  '小姐',
  '公子',
  '少爷',
  '先生',
  '夫人',
  '大人',
  '长老',
  '秀才',
  '大夫',
  '捕头',
  '师爷',
];

/** Words before a mention that make it the one spoken to, not the speaker. */
export const ADDRESSEE_BEFORE =
  /(?:对|向|朝|冲|跟|替|给|问|看着|望着|看向|瞪着|盯着|打量着|拉住|拉着|扶着|抱着|叫住|喊住|拦住)$/;

/** People without a name who speak: the noun, and the age and sex a walk-on of that kind has. */
export const WALK_ONS: Readonly<Record<string, { age: string; sex: 1 | 2 | 3 }>> = {
  路人: { age: '青年', sex: 3 },
  有人: { age: '青年', sex: 3 },
  众人: { age: '青年', sex: 3 },
  店小二: { age: '青年', sex: 1 },
  小二: { age: '青年', sex: 1 },
  掌柜: { age: '中年', sex: 1 },
  伙计: { age: '青年', sex: 1 },
  侍卫: { age: '青年', sex: 1 },
  守卫: { age: '青年', sex: 1 },
  护卫: { age: '青年', sex: 1 },
  丫鬟: { age: '少年', sex: 2 },
  婢女: { age: '少年', sex: 2 },
  小厮: { age: '少年', sex: 1 },
  老者: { age: '老年', sex: 1 },
  老人: { age: '老年', sex: 1 },
  老妇: { age: '老年', sex: 2 },
  老太太: { age: '老年', sex: 2 },
  少年: { age: '少年', sex: 1 },
  少女: { age: '少年', sex: 2 },
  女子: { age: '青年', sex: 2 },
  男子: { age: '青年', sex: 1 },
  汉子: { age: '中年', sex: 1 },
  大汉: { age: '中年', sex: 1 },
  书生: { age: '青年', sex: 1 },
  和尚: { age: '中年', sex: 1 },
  道士: { age: '中年', sex: 1 },
  司机: { age: '中年', sex: 1 },
  保安: { age: '中年', sex: 1 },
  服务员: { age: '青年', sex: 2 },
  店员: { age: '青年', sex: 2 },
  前台: { age: '青年', sex: 2 },
  护士: { age: '青年', sex: 2 },
  医生: { age: '中年', sex: 1 },
  警察: { age: '青年', sex: 1 },
  网友: { age: '青年', sex: 3 },
  手下: { age: '青年', sex: 1 },
  士兵: { age: '青年', sex: 1 },
  道童: { age: '少年', sex: 1 },
  大婶: { age: '中年', sex: 2 },
  大娘: { age: '中年', sex: 2 },
  大爷: { age: '老年', sex: 1 },
  衙役: { age: '青年', sex: 1 },
  差役: { age: '青年', sex: 1 },
  捕快: { age: '青年', sex: 1 },
  家丁: { age: '青年', sex: 1 },
  骑士: { age: '青年', sex: 1 },
  猎人: { age: '中年', sex: 1 },
  老头: { age: '老年', sex: 1 },
  老婆婆: { age: '老年', sex: 2 },
  小姑娘: { age: '少年', sex: 2 },
  小伙子: { age: '青年', sex: 1 },
  收银员: { age: '青年', sex: 2 },
  快递员: { age: '青年', sex: 1 },
  邻居: { age: '中年', sex: 3 },
};

/** The walk-on nouns, longest first so that 店小二 is found before 小二. */
export const WALK_ON_NOUNS = Object.keys(WALK_ONS).sort((a, b) => b.length - a.length);

const FEMALE_TITLES =
  /^(?:姑娘|小姐|师姐|师妹|老太太|老夫人|夫人|娘子|妹妹|姐姐|姐|阿姨|大婶|大娘|老板娘|婆婆|公主|郡主|女士)/;
const MALE_TITLES =
  /^(?:公子|少爷|先生|师兄|师弟|大人|老爷子|老太爷|老爷|大爷|哥哥|大哥|哥|叔|伯|将军|王爷|殿下|总|经理|师傅|掌柜)/;
const ALIAS_TITLES = [
  '掌柜',
  '师傅',
  '大人',
  '长老',
  '秀才',
  '大哥',
  '大姐',
  '叔',
  '伯',
  '爷爷',
  '奶奶',
  '姑娘',
  '小姐',
  '公子',
  '少爷',
  '先生',
  '师兄',
  '师姐',
  '师妹',
  '师弟',
  '大人',
  '总',
  '经理',
  '老师',
  '哥',
  '姐',
  '夫人',
  '将军',
  '医生',
  '警官',
];
const FEMALE_WORD_BEFORE =
  /(?:女儿|妻子|母亲|妈妈|奶奶|姐姐|妹妹|姑娘|小姐|夫人|太太|媳妇|丫鬟|婢女|女孩|女人|少女|婆婆|女子)$/;
const MALE_WORD_BEFORE =
  /(?:儿子|丈夫|父亲|爸爸|爷爷|哥哥|弟弟|少爷|公子|老爷|男孩|男人|少年|小伙子|汉子|伙计|掌柜)$/;
const FEMALE_WORD_AFTER =
  /^(?:是(?:[^，。！？]{0,8}的)?(?:女儿|妻子|母亲|姐姐|妹妹|姑娘|女人|女孩|媳妇)|的(?:丈夫|先生))/;
const MALE_WORD_AFTER =
  /^(?:是(?:[^，。！？]{0,8}的)?(?:儿子|丈夫|父亲|哥哥|弟弟|男人|男孩)|的(?:妻子|夫人|太太|媳妇))/;
const FEMALE_GIVEN = new Set(
  '婉娟芳莹婷雪梅兰丽娜萍霞燕玲琳珊瑶琪璐媛嫣妍姝娇蓉晴月婧倩薇颖菲蕾莉'.split(''),
);
const YOUNG_CUES =
  /(?:少年|少女|小姑娘|姑娘家|孩子|小孩|丫头|小子|学生|[一二三四五六七八九]岁|十[一二三四五六七]岁|羊角辫)/;
const OLD_CUES =
  /(?:老者|老人|老头|老太|白发|花白|老态|年迈|苍老|老爷子|老太爷|老夫人|长老|[六七八九]十|拄着拐杖)/;
const MIDDLE_CUES = /(?:中年|大叔|大婶|四十|五十|发福)/;

export interface Character {
  /** The main name: an existing role's main name, or the fullest form found. */
  name: string;
  aliases: string[];
  /** 1 male, 2 female, 3 unknown. */
  sex: 1 | 2 | 3;
  /** 少年, 青年, 中年 or 老年. */
  age: string;
  mentions: number;
  /** The existing role it is, when the drama has one by any of its names. */
  roleId: string | null;
}

export interface KnownRole {
  roleId: string;
  names: string[];
  sex: number;
}

function surnameAt(text: string, i: number): number {
  for (const compound of COMPOUND_SURNAMES) if (text.startsWith(compound, i)) return 2;
  return SURNAMES.has(text[i]) ? 1 : 0;
}

const isHan = (c: string | undefined) => c !== undefined && /[\u3400-\u9fff]/.test(c);

/**
 * Name forms in narration: a surname and one or two more characters, where a name may start (after a
 * mark, at the start, or after a word that comes before a person) and is not followed by its own given
 * name's continuation. Counts how often each form is seen.
 */
function nameForms(narration: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  const acting = new Set<string>();
  for (const text of narration) {
    for (let i = 0; i < text.length; i += 1) {
      const prev = text[i - 1];
      const lead = text.slice(Math.max(0, i - 4), i);
      const mayStart =
        !isHan(prev) ||
        /[和与跟对向朝着是见叫把被让给了的]/.test(prev ?? '') ||
        FEMALE_WORD_BEFORE.test(lead) ||
        MALE_WORD_BEFORE.test(lead);
      // 阿福, 小翠, 老孙头: names that go without a surname, or with one in the middle.
      const familiar = mayStart ? familiarAt(text, i) : null;
      if (familiar) {
        counts.set(familiar, (counts.get(familiar) ?? 0) + 1);
        if (ACTS_AS_PERSON.test(text.slice(i + familiar.length, i + familiar.length + 24)))
          acting.add(familiar);
      }
      const s = surnameAt(text, i);
      if (s === 0 || !mayStart) continue;
      // 白衣女子, 红衣少年: a walk-on described, not a name.
      if (WALK_ON_NOUNS.some((noun) => text.slice(i + s, i + s + 2 + noun.length).includes(noun))) continue;
      const title = SURNAME_TITLES.find((word) => text.startsWith(word, i + s));
      if (title) {
        const form = text.slice(i, i + s + title.length);
        counts.set(form, (counts.get(form) ?? 0) + 1);
        if (ACTS_AS_PERSON.test(text.slice(i + form.length, i + form.length + 24))) acting.add(form);
        continue;
      }
      for (const given of [1, 2]) {
        const form = text.slice(i, i + s + given);
        if (form.length !== s + given || ![...form.slice(s)].every((c) => isHan(c) && !NOT_IN_NAME.has(c)))
          break;
        counts.set(form, (counts.get(form) ?? 0) + 1);
        if (ACTS_AS_PERSON.test(text.slice(i + form.length, i + form.length + 24))) acting.add(form);
      }
    }
  }
  // A name acts somewhere as only a person does (林清说, 林清笑了); 水桶, 明日 and 槐树 never do.
  for (const form of [...counts.keys()]) if (!acting.has(form)) counts.delete(form);
  return counts;
}

/** Words of 小 or 阿 and one more character that are no names. */
const NOT_FAMILIAR = new Set(
  '小心 小声 小时 小姐 小孩 小子 小伙 小事 小说 小路 小镇 小屋 小院 小厮 小二 小小 小气 小雨 小脸 小手 小口 小步 小跑 小腿 小菜 小吃 小样 小辈 小的 小人 小妹 小弟 阿姨 阿婆 阿爹 阿娘 阿妈 阿爸 阿哥 阿姐'.split(
    ' ',
  ),
);

/** A familiar name form at `i`: 阿 or 小 and one character (阿福, 小翠), or 老, a surname and 头 (老孙头). */
function familiarAt(text: string, i: number): string | null {
  const c = text[i];
  if (c === '老') {
    const s = surnameAt(text, i + 1);
    return s > 0 && text[i + 1 + s] === '头' ? text.slice(i, i + 2 + s) : null;
  }
  if (c !== '阿' && c !== '小') return null;
  const next = text[i + 1];
  if (
    !isHan(next) ||
    NOT_IN_NAME.has(next ?? '') ||
    (isHan(text[i + 2]) && !ACTS_AS_PERSON.test(text.slice(i + 2, i + 26)))
  )
    return null;
  const form = text.slice(i, i + 2);
  return NOT_FAMILIAR.has(form) ? null : form;
}

/** Whether `name` is seen at least once acting as only a person does. */
function actsAsPerson(narration: readonly string[], name: string): boolean {
  for (const text of narration) {
    for (let at = text.indexOf(name); at !== -1; at = text.indexOf(name, at + name.length)) {
      if (ACTS_AS_PERSON.test(text.slice(at + name.length, at + name.length + 24))) return true;
    }
  }
  return false;
}

/** The aliases a name may go by: its surname with a title, its given name, 小 or 阿 and its last character, the last character twice. */
export function aliasFormsOf(name: string): string[] {
  const s = surnameAt(name, 0) || 1;
  const surname = name.slice(0, s);
  const given = name.slice(s);
  if (given === '') return [];
  const last = given[given.length - 1];
  const forms = ALIAS_TITLES.map((title) => surname + title);
  forms.push(`小${last}`, `阿${last}`, last + last, `老${surname}`, `老${surname}头`);
  // A title is no given name: 钱大人 goes by 大人 only as anyone of that rank does.
  if (given.length === 2 && !SURNAME_TITLES.includes(given)) forms.push(given);
  // 沈小雨's given name is also 小 and its last character: one form, claimed once.
  return [...new Set(forms)];
}

const countIn = (texts: readonly string[], word: string) => {
  let n = 0;
  for (const text of texts) {
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) n += 1;
  }
  return n;
};

/** Paragraphs apart that still make one scene. */
const SCENE_PARAGRAPHS = 30;

/** Whether `alias` is seen (in narration or speech: 小雨 called by her name) within a scene of `name`. */
function seenNear(paragraphs: readonly string[], alias: string, name: string): boolean {
  let lastName = -Infinity;
  let lastAlias = -Infinity;
  for (const [k, text] of paragraphs.entries()) {
    if (text.includes(name)) lastName = k;
    if (text.replaceAll(name, '').includes(alias)) lastAlias = k;
    if (Math.abs(lastName - lastAlias) <= SCENE_PARAGRAPHS) return true;
  }
  return false;
}

/** Words that look like names and are not: a surname character heading a common word. */
const NOT_NAMES = new Set(
  '王爷 公子 公主 明白 明天 明显 高兴 高声 方才 方向 白色 黄色 金色 江湖 云层 林子 石头 周围 常常 安静 安心 于是 时候 时间 文件 房间 花园 柳树 叶子 马车 马上 车上 山上 关上 关门 成功 成为 平静 平时 温柔 温和 宁静 秦王 夏天 春天 东西 向前 向后 单手 全身 全都 和气 应该 应声 宫里 宫中 门口 余光 包里 顾不 孔雀 苏醒 龙椅 景色 杜鹃 从来 从此 简单 曾经 连忙 连声 鲁莽 毛巾 米饭 钱包 司机 路上 路人 连连 乔装 程序 段落 骆驼 杨柳 童年 齐声 冷冷 冷笑 冷声 冷哼 冷静 楚楚 沙发 相信 相视 查看 红着 游戏 姚黄 管家 万一 师父 师傅 邵阳 严肃 严厉 华丽 宋体 谈话 强行 强忍 危险 解释 施礼 和尚 利落 利索 满意 满脸 经理 单位 上前 上官 林间 凤凰'.split(
    ' ',
  ),
);

/**
 * The characters of the chapters' narration: the drama's roles first (by any of their names), then name
 * forms seen at least twice that act as a person does (surname-led forms, familiar forms such as 阿福 and
 * the segmenter's person names), the longer form kept when it is most of the shorter one's uses. An alias
 * form of a name joins it when the whole `paragraphs` (speech too, index for index with `narration`) show
 * it in a scene of that name, and it could belong to no other.
 */
export function findCharacters(
  narration: readonly string[],
  known: readonly KnownRole[],
  words: SegmentedWords = { persons: new Map(), others: new Map() },
  paragraphs: readonly string[] = narration,
): Character[] {
  const characters: Character[] = [];
  const byName = new Map<string, Character>();
  for (const role of known) {
    const [main, ...aliases] = role.names;
    if (!main) continue;
    const character: Character = {
      name: main,
      aliases,
      sex: role.sex === 1 || role.sex === 2 ? role.sex : 3,
      age: '青年',
      mentions: 0,
      roleId: role.roleId,
    };
    characters.push(character);
    for (const name of role.names) byName.set(name, character);
  }
  const forms = nameForms(narration);
  // The segmenter's person names hold those without a common surname (阿福, 小翠); it also tags things
  // (玉佩, 桂花), which never act as a person.
  for (const [name, count] of words.persons) {
    if (count < 2 || [...name].length < 2 || [...name].length > 4 || forms.has(name)) continue;
    if (actsAsPerson(narration, name)) forms.set(name, count);
  }
  // 林清 seen 10 times and 林清说 twice: the 2-character form is the name. 周守 seen 4 times, as 周守仁 twice
  // and 周守信 twice: the longer forms are the names.
  const longerOf = new Map<string, number>();
  for (const [form, count] of forms) {
    if (count < 2) continue;
    const shorter = form.slice(0, -1);
    if (forms.has(shorter)) longerOf.set(shorter, (longerOf.get(shorter) ?? 0) + count);
  }
  const explained = (form: string) => (longerOf.get(form) ?? 0) >= (forms.get(form) ?? 0) * 0.6;
  const picked: [string, number][] = [];
  for (const [form, count] of forms) {
    if (count < 2 || NOT_NAMES.has(form) || byName.has(form) || WALK_ONS[form]) continue;
    if (explained(form)) continue;
    // 明日, 江南, 常年: what the segmenter reads as a common word more often than as a name is none.
    if ((words.others.get(form) ?? 0) > (words.persons.get(form) ?? 0)) continue;
    const shorter = form.slice(0, -1);
    const shorterCount = forms.get(shorter);
    if (form.length === 3 && shorterCount !== undefined && !explained(shorter) && count < shorterCount * 0.6)
      continue;
    picked.push([form, count]);
  }
  picked.sort((a, b) => b[1] - a[1]);
  // 小雨 beside 沈小雨 is one person: the shorter form joins the fuller name as its alias below.
  const aliasOfAnother = (form: string) =>
    picked.some(([other]) => other !== form && aliasFormsOf(other).includes(form));
  for (const [form, count] of picked) {
    if (aliasOfAnother(form)) continue;
    if ([...byName.keys()].some((name) => name.startsWith(form) || form.startsWith(name))) continue;
    const character: Character = {
      name: form,
      aliases: [],
      sex: 3,
      age: '青年',
      mentions: count,
      roleId: null,
    };
    characters.push(character);
    byName.set(form, character);
  }
  // Aliases: a form that only one character can go by, whose title fits its sex as far as the text tells
  // it, seen in the same scene as its name (within a few paragraphs of it).
  // The pronoun after a name may stand in the next paragraph: the sex is read over the text run together.
  const joined = [narration.join('')];
  const whole = paragraphs.join('\n');
  const claims = new Map<string, Character[]>();
  for (const character of characters) {
    const sex = character.sex === 3 ? sexOf(character, joined) : character.sex;
    for (const alias of aliasFormsOf(character.name)) {
      if (byName.has(alias)) continue;
      const title = alias.slice(surnameAt(alias, 0) || 1);
      if ((sex === 1 && FEMALE_TITLES.test(title)) || (sex === 2 && MALE_TITLES.test(title))) continue;
      claims.set(alias, [...(claims.get(alias) ?? []), character]);
    }
  }
  for (const [alias, owners] of claims) {
    if (owners.length !== 1 || !whole.includes(alias) || !seenNear(paragraphs, alias, owners[0].name))
      continue;
    owners[0].aliases.push(alias);
    byName.set(alias, owners[0]);
  }
  for (const character of characters) {
    character.mentions = [character.name, ...character.aliases].reduce(
      (n, name) => n + countIn(narration, name),
      0,
    );
    if (character.sex === 3) character.sex = sexOf(character, joined);
    character.age = ageOf(character, narration);
  }
  return characters;
}

/** The sex the text gives a character: the pronoun opening the sentence after one it opens, its titles, its given name. */
function sexOf(character: Character, narration: readonly string[]): 1 | 2 | 3 {
  let male = 0;
  let female = 0;
  for (const name of [character.name, ...character.aliases]) {
    for (const text of narration) {
      for (let at = text.indexOf(name); at !== -1; at = text.indexOf(name, at + 1)) {
        // A sentence this name opens, and the pronoun opening the next one: 林清点了点头。她……
        const opens = at === 0 || /[。！？；，\s]/.test(text[at - 1]);
        const end = text.slice(at).search(/[。！？]/);
        const gap = end === -1 ? '' : (/^[。！？\s]+/.exec(text.slice(at + end))?.[0] ?? '');
        // Two marks in a row stand for a quote between: a pronoun after it points to its speaker.
        const next = gap.length === 1 ? text[at + end + 1] : '';
        if (opens && next === '他') male += 1;
        if (opens && next === '她') female += 1;
        if (FEMALE_TITLES.test(text.slice(at + name.length))) female += 2;
        if (MALE_TITLES.test(text.slice(at + name.length))) male += 2;
        // Kinship and words of sex: 女儿周婉宁, 周婉宁是他的女儿, 周守仁的妻子.
        const before = text.slice(Math.max(0, at - 4), at);
        const after = text.slice(at + name.length, at + name.length + 12);
        if (FEMALE_WORD_BEFORE.test(before) || FEMALE_WORD_AFTER.test(after)) female += 2;
        if (MALE_WORD_BEFORE.test(before) || MALE_WORD_AFTER.test(after)) male += 2;
      }
    }
  }
  for (const name of [character.name, ...character.aliases]) {
    if (FEMALE_TITLES.test(name.slice(1))) female += 3;
    if (MALE_TITLES.test(name.slice(1))) male += 3;
  }
  if ([...character.name.slice(1)].some((c) => FEMALE_GIVEN.has(c))) female += 2;
  if (male > female) return 1;
  if (female > male) return 2;
  return 3;
}

/**
 * The age group the words about a character say: those describing it in the clause before its name
 * (白发苍苍的周守仁) or after it as its own (周守仁五十来岁, 叶小川今年九岁), or its name itself (沈老爷子);
 * another person's words nearby (抱住了老爷子) say nothing of it.
 */
function ageOf(character: Character, narration: readonly string[]): string {
  const near: string[] = [character.name, ...character.aliases];
  for (const name of [character.name, ...character.aliases]) {
    for (const text of narration) {
      for (let at = text.indexOf(name); at !== -1; at = text.indexOf(name, at + name.length)) {
        // What describes it before: a phrase ending in 的 (白发苍苍的周守仁) or a noun of age (老人周守仁).
        const before = text.slice(Math.max(0, at - 10), at);
        const clause = before.slice(before.search(/[^，。！？；、]*$/));
        if (/的$/.test(clause)) near.push(clause);
        else near.push(/(?:老者|老人|老头|老太太|少年|少女|小姑娘|孩子|中年人)$/.exec(clause)?.[0] ?? '');
        const after = text.slice(at + name.length, at + name.length + 16);
        const own = /^(?:是个|是一个|今年|已经|年过|年近|年纪|已是|)([^，。！？；]*)/.exec(after);
        if (
          own &&
          /^(?:是个|是一个|今年|已经|年过|年近|年纪|已是|[一二三四五六七八九十]|两鬓|头发|满头)/.test(after)
        )
          near.push(own[0]);
      }
    }
  }
  const text = near.join('|');
  if (OLD_CUES.test(text) || /^老.{1,2}头$/.test(character.name)) return '老年';
  if (MIDDLE_CUES.test(text)) return '中年';
  if (YOUNG_CUES.test(text)) return '少年';
  return '青年';
}
