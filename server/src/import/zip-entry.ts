import { createInflateRaw } from 'node:zlib';

/** One member of a zip archive as its central directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  flags: number;
  compressedSize: number;
  /** What the archive claims; never trusted for a limit. */
  declaredSize: number;
  localHeaderOffset: number;
}

/** The archive's structure cannot be read. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/** An entry inflates to more bytes than the caller allows. */
export class ZipLimitError extends Error {
  constructor(readonly limit: number) {
    super(`zip entry inflates to more than ${limit} bytes`);
    this.name = 'ZipLimitError';
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_MARK = 0xffffffff;
const ENCRYPTED = 0x1;

const utf8 = new TextDecoder('utf-8');
const cp437ish = new TextDecoder('latin1');

function findEndOfDirectory(data: Uint8Array, view: DataView): number {
  const lowest = Math.max(0, data.length - END_RECORD_SIZE - MAX_COMMENT);
  for (let at = data.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  throw new ZipFormatError('no end of central directory');
}

/** The entries the archive's central directory lists, without inflating any. */
export function zipEntries(data: Uint8Array): ZipEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const end = findEndOfDirectory(data, view);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new ZipFormatError('broken central directory');
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const nameBytes = data.subarray(at + 46, at + 46 + nameLength);
    entries.push({
      // Bit 11 marks UTF-8 names; older tools write code page 437, whose ASCII part is all a docx needs.
      name: (flags & 0x800 ? utf8 : cp437ish).decode(nameBytes),
      method: view.getUint16(at + 10, true),
      flags,
      compressedSize: view.getUint32(at + 20, true),
      declaredSize: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's stored bytes, as the local header places them. */
function entryData(data: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.flags & ENCRYPTED) throw new ZipFormatError('encrypted entry');
  if (entry.compressedSize === ZIP64_MARK || entry.localHeaderOffset === ZIP64_MARK) {
    throw new ZipFormatError('zip64 entry');
  }
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const header = entry.localHeaderOffset;
  if (header + 30 > data.length || view.getUint32(header, true) !== LOCAL_HEADER) {
    throw new ZipFormatError('broken local header');
  }
  const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  const end = start + entry.compressedSize;
  if (end > data.length) throw new ZipFormatError('entry runs past the archive');
  return data.subarray(start, end);
}

/**
 * Hands the entry's bytes to `onChunk` as they are inflated, a bounded piece at a time, and stops with
 * `ZipLimitError` as soon as more than `limit` bytes came out, whatever the archive declares.
 */
export async function inflateEntry(
  data: Uint8Array,
  entry: ZipEntry,
  limit: number,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  const stored = entryData(data, entry);
  if (entry.method === 0) {
    if (stored.length > limit) throw new ZipLimitError(limit);
    onChunk(stored);
    return;
  }
  if (entry.method !== 8) throw new ZipFormatError(`compression method ${entry.method}`);
  const inflater = createInflateRaw({ chunkSize: 64 * 1024 });
  inflater.end(stored);
  let inflated = 0;
  try {
    // A broken deflate stream makes the iteration throw zlib's error.
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      inflated += chunk.length;
      if (inflated > limit) throw new ZipLimitError(limit);
      onChunk(chunk);
    }
  } finally {
    inflater.destroy();
  }
}
