import { randomUUID } from 'node:crypto';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

/** The chapter content of plain paragraphs: one `<p data-pid>` each, its text escaped. */
export function paragraphsHtml(paragraphs: readonly string[], newPid: () => string = randomUUID): string {
  return paragraphs.map((text) => `<p data-pid="${newPid()}">${escapeHtml(text)}</p>`).join('');
}
