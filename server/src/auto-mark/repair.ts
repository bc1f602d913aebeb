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
  `([${HAN}](?:说|道|问|喊|答))[：:](?![“「\\s])([^。！？“”「」]+[。！？]?)`,
  'g',
);

/** One piece of a paragraph's text, repaired. */
export function repairText(text: string): string {
  let out = text.replace(GARBAGE, '');
  out = out.replace(/\.{3,}|。{3,}|…(?!…)/g, (m) => (m === '…' ? '……' : '……'));
  out = out.replace(
    new RegExp(`([${HAN}”」])([,.?!:;])`, 'g'),
    (_, before: string, mark: string) => before + TO_FULL[mark],
  );
  out = out.replace(
    new RegExp(`([,?!:;])([${HAN}“「])`, 'g'),
    (_, mark: string, after: string) => TO_FULL[mark] + after,
  );
  out = out.replace(/"([^"\n]*)"/g, '“$1”');
  out = out.replace(BARE_SPEECH, (_, verb: string, said: string) => `${verb}：“${said}”`);
  return out;
}
