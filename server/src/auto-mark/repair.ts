/** The text repair chosen with "加双引号并矫正文本": full-width punctuation and quoted bare speech. */

const HAN = '\\u3400-\\u9fff';
const TO_FULL: Readonly<Record<string, string>> = {
  ',': '，',
  '.': '。',
  '?': '？',
  '!': '！',
  ':': '：',
  ';': '；',
};
/** Garbage of broken encodings and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const GARBAGE = /[\uFFFD\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const BARE_SPEECH = new RegExp(
  `([${HAN}]{1,3}(?:说|道|问|喊|答))[：:](?![“「\\s])([^。！？“”「」]+[。！？]?)`,
  'g',
);
/** Words ending like a speech verb that introduce no speech: 知道：, 报道：, 写道： (a written text) … */
const NOT_SPEECH_VERB =
  /(?:知道|报道|味道|难道|街道|频道|轨道|通道|一道|写道|听说|据说|小说|传说|是说|学问|顾问|疑问)$/;

/** One piece of a paragraph's text, repaired. */
export function repairText(text: string): string {
  let out = text.replace(GARBAGE, '');
  // Three dots or more, three full stops or more, and a lone "…" are an ellipsis; "……" already is one.
  out = out.replace(/\.{3,}|。{3,}|(?<!…)…(?!…)/g, '……');
  out = out.replace(
    new RegExp(`([${HAN}”」])([,.?!:;])`, 'g'),
    (_, before: string, mark: string) => before + TO_FULL[mark],
  );
  out = out.replace(
    new RegExp(`([,?!:;])([${HAN}“「])`, 'g'),
    (_, mark: string, after: string) => TO_FULL[mark] + after,
  );
  out = out.replace(/"([^"\n]*)"/g, '“$1”');
  out = out.replace(BARE_SPEECH, (whole: string, verb: string, said: string) =>
    NOT_SPEECH_VERB.test(verb) ? whole : `${verb}：“${said}”`,
  );
  return out;
}
