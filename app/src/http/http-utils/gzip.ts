/** The bytes gzip-compressed by the browser's `CompressionStream`. */
export async function gzip(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const compressor = new CompressionStream('gzip');
  const writer = compressor.writable.getWriter();
  // Not awaited: the writes settle only as the compressed side is read, below.
  void writer.write(bytes).catch(() => {});
  void writer.close().catch(() => {});
  return new Response(compressor.readable).arrayBuffer();
}
