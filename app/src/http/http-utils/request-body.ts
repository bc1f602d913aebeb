/** JSON bodies from this size on are sent gzip-compressed: a long chapter's HTML shrinks to a few percent. */
export const COMPRESS_FROM_BYTES = 64 * 1024;

/** A body as it goes on the wire, with the coding that made it (null: as written). */
export interface WireBody {
  data: string | ArrayBuffer;
  encoding: 'gzip' | null;
}

async function gzipped(bytes: Uint8Array): Promise<ArrayBuffer> {
  const compressor = new CompressionStream('gzip');
  const writer = compressor.writable.getWriter();
  // Not awaited: the writes settle only as the compressed side is read, below.
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  void writer.close().catch(() => {});
  return new Response(compressor.readable).arrayBuffer();
}

/**
 * The wire form of a JSON body: a large one gzip-compressed where the browser can compress, the text
 * itself otherwise (a short body, or a browser without `CompressionStream`).
 */
export async function wireBody(json: string): Promise<WireBody> {
  // Each UTF-16 unit takes at most three bytes: a text this short is below the threshold however it encodes.
  if (json.length * 3 < COMPRESS_FROM_BYTES || typeof CompressionStream === 'undefined') {
    return { data: json, encoding: null };
  }
  const bytes = new TextEncoder().encode(json);
  if (bytes.byteLength < COMPRESS_FROM_BYTES) return { data: json, encoding: null };
  try {
    return { data: await gzipped(bytes), encoding: 'gzip' };
  } catch {
    return { data: json, encoding: null };
  }
}
