import { readStyleTextGuarded } from '@studio/protocol/records/editor-rules';
import { logger } from '../../utils/logger';

const readLogged = (style: string | null | undefined) =>
  readStyleTextGuarded(style, (error) => logger.error({ message: 'bad style text', error }));

/** Whether two style texts hold the same five values, compared as texts (no colour notation is equal). */
export function sameStyle(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = readLogged(a);
  const y = readLogged(b);
  return (
    x.textColor === y.textColor &&
    x.backgroundColor === y.backgroundColor &&
    x.bold === y.bold &&
    x.italic === y.italic &&
    x.underline === y.underline
  );
}

/** Whether a style text already stands among `styles`. */
export function holdsStyle(styles: readonly { style: string | null }[], candidate: string | null): boolean {
  return styles.some((saved) => sameStyle(saved.style, candidate));
}
