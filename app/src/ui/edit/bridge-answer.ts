/**
 * How page models read the page's answers that carry a code (a render, the content, a bookmark): code 0
 * is done; any other code, or the fallback of an answer that could not be read, is not.
 */
export function pageDone(answer: { code: number | null }): boolean {
  return answer.code === 0;
}
