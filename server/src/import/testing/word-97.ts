/**
 * Writes Word 97–2003 documents (.doc) holding plain paragraphs, for tests: a compound file (512-byte
 * sectors, every stream at least the mini-stream cutoff long, so no mini stream) with a "WordDocument"
 * stream (a file information block and the text as UTF-16) and a "1Table" stream (one text piece).
 */

const SECTOR = 512;
const MINI_STREAM_CUTOFF = 4096;
const FREE = 0xffffffff;
const END_OF_CHAIN = 0xfffffffe;
const FAT_SECTOR = 0xfffffffd;
const NO_STREAM = 0xffffffff;
/** Where the text starts in the WordDocument stream, past the file information block. */
const TEXT_OFFSET = 0x800;

function padded(data: Buffer, size: number): Buffer {
  const length = Math.max(size, Math.ceil(data.length / SECTOR) * SECTOR);
  const out = Buffer.alloc(length);
  data.copy(out);
  return out;
}

function wordDocumentStream(text: string): Buffer {
  const chars = Buffer.from(text, 'utf16le');
  const stream = Buffer.alloc(TEXT_OFFSET + chars.length);
  stream.writeUInt16LE(0xa5ec, 0x00); // wIdent
  stream.writeUInt16LE(0x00c1, 0x02); // nFib: Word 97
  stream.writeUInt16LE(0x0200, 0x0a); // fWhichTblStm: the table stream is "1Table"
  stream.writeUInt32LE(TEXT_OFFSET, 0x18); // fcMin
  stream.writeUInt32LE(TEXT_OFFSET + chars.length, 0x1c); // fcMac
  stream.writeUInt32LE(text.length, 0x4c); // ccpText
  stream.writeUInt32LE(0, 0x1a2); // fcClx: at the start of the table stream
  stream.writeUInt32LE(21, 0x1a6); // lcbClx
  chars.copy(stream, TEXT_OFFSET);
  return stream;
}

function tableStream(text: string): Buffer {
  const table = Buffer.alloc(21);
  table.writeUInt8(0x02, 0); // a piece table follows
  table.writeUInt32LE(16, 1); // its size: two character positions and one piece descriptor
  table.writeUInt32LE(0, 5);
  table.writeUInt32LE(text.length, 9);
  table.writeUInt16LE(0, 13);
  table.writeUInt32LE(TEXT_OFFSET, 15); // the piece's text: UTF-16 at this offset
  table.writeUInt16LE(0, 19);
  return table;
}

function directoryEntry(
  name: string,
  type: number,
  child: number,
  right: number,
  start: number,
  size: number,
) {
  const entry = Buffer.alloc(128);
  if (name !== '') {
    entry.write(name, 0, 'utf16le');
    entry.writeUInt16LE((name.length + 1) * 2, 64);
  }
  entry.writeUInt8(type, 66);
  entry.writeUInt8(1, 67); // black
  entry.writeUInt32LE(NO_STREAM, 68);
  entry.writeUInt32LE(right, 72);
  entry.writeUInt32LE(child, 76);
  entry.writeUInt32LE(start, 116);
  entry.writeUInt32LE(size, 120);
  return entry;
}

/** A .doc whose body is the paragraphs, each ended by a paragraph mark. */
export function buildDoc(paragraphs: readonly string[]): Buffer {
  const text = `${paragraphs.join('\r')}\r`;
  const streams = [
    padded(wordDocumentStream(text), MINI_STREAM_CUTOFF),
    padded(tableStream(text), MINI_STREAM_CUTOFF),
  ];
  const dataSectors = 1 + streams.reduce((sum, s) => sum + s.length / SECTOR, 0); // directory + streams
  let fatSectors = 1;
  while (fatSectors * (SECTOR / 4) < fatSectors + dataSectors) fatSectors++;
  if (fatSectors > 109) throw new Error('document too large for a header-only FAT');

  const fat = Buffer.alloc(fatSectors * SECTOR, 0xff);
  let next = 0;
  for (let i = 0; i < fatSectors; i++) fat.writeUInt32LE(FAT_SECTOR, 4 * next++);
  const directorySector = next;
  fat.writeUInt32LE(END_OF_CHAIN, 4 * next++);
  const starts: number[] = [];
  for (const stream of streams) {
    starts.push(next);
    const count = stream.length / SECTOR;
    for (let i = 0; i < count; i++, next++)
      fat.writeUInt32LE(i === count - 1 ? END_OF_CHAIN : next + 1, 4 * next);
  }

  const directory = Buffer.concat([
    directoryEntry('Root Entry', 5, 1, NO_STREAM, END_OF_CHAIN, 0),
    directoryEntry('WordDocument', 2, NO_STREAM, 2, starts[0], streams[0].length),
    directoryEntry('1Table', 2, NO_STREAM, NO_STREAM, starts[1], streams[1].length),
    directoryEntry('', 0, NO_STREAM, NO_STREAM, 0, 0),
  ]);

  const header = Buffer.alloc(SECTOR);
  Buffer.from('D0CF11E0A1B11AE1', 'hex').copy(header, 0);
  header.writeUInt16LE(0x003e, 24); // minor version
  header.writeUInt16LE(0x0003, 26); // major version 3
  header.writeUInt16LE(0xfffe, 28); // little-endian
  header.writeUInt16LE(9, 30); // 512-byte sectors
  header.writeUInt16LE(6, 32); // 64-byte mini sectors
  header.writeUInt32LE(fatSectors, 44);
  header.writeUInt32LE(directorySector, 48);
  header.writeUInt32LE(MINI_STREAM_CUTOFF, 56);
  header.writeUInt32LE(END_OF_CHAIN, 60); // no mini FAT
  header.writeUInt32LE(END_OF_CHAIN, 68); // no further FAT list
  for (let i = 0; i < 109; i++) header.writeUInt32LE(i < fatSectors ? i : FREE, 76 + 4 * i);

  return Buffer.concat([header, fat, directory, ...streams]);
}
