declare module 'word-extractor' {
  interface ExtractedDocument {
    /** `filterUnicode` false keeps curly quotes and dashes as they are (the default makes them ASCII). */
    getBody(options?: { filterUnicode?: boolean }): string;
  }

  export default class WordExtractor {
    extract(source: string | Buffer): Promise<ExtractedDocument>;
  }
}
