/** The extensions of the documents a drama takes in. */
export const DOCUMENT_EXTENSIONS = ['txt', 'doc', 'docx'] as const;

/** The picker's `accept` list for those documents. */
export const DOCUMENT_ACCEPT = DOCUMENT_EXTENSIONS.map((extension) => `.${extension}`).join(',');

/** The part of `name` after its last ".", in lower case; null when there is none. */
export function documentExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a file name ends in exactly one of the accepted extensions, in any case: "notes.TXT" passes,
 * "notes.pdf", "mydoc.pdf" and "notes.docx.bak" do not.
 */
export function isAcceptedDocumentName(name: string): boolean {
  const extension = documentExtension(name);
  return extension !== null && (DOCUMENT_EXTENSIONS as readonly string[]).includes(extension);
}
