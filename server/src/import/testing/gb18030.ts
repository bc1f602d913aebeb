let table: Map<string, [number, number]> | undefined;

/** The two-byte GB18030 form of every character that has one, read off the decoder itself. */
function twoByteTable(): Map<string, [number, number]> {
  if (table) return table;
  table = new Map();
  const decoder = new TextDecoder('gb18030');
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const char = decoder.decode(Uint8Array.of(lead, trail));
      if (char.length === 1 && !table.has(char)) table.set(char, [lead, trail]);
    }
  }
  return table;
}

/** GB18030 bytes of a text of ASCII and of characters with a two-byte form (all common Chinese ones). */
export function encodeGb18030(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const pair = twoByteTable().get(char);
    if (!pair) throw new Error(`no two-byte GB18030 form for ${char}`);
    bytes.push(...pair);
  }
  return Buffer.from(bytes);
}
