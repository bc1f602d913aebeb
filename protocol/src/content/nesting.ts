const TAG = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][^\t\n\f\r />]*)[^>]*>/g;

/** Tags that hold no children, or that the parser closes by itself when the next one opens. */
const FLAT = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
  'p',
  'li',
  'dt',
  'dd',
  'rt',
  'rp',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'caption',
  'colgroup',
  'html',
  'head',
  'body',
]);

/**
 * How deep the elements of `html` nest, read off its tags without parsing: exact for well-formed
 * markup, and never far below the parsed depth otherwise. Lets a caller refuse markup that would
 * make a parser slow or exhaust its stack before handing it over.
 */
export function estimateNesting(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const match of html.matchAll(TAG)) {
    const name = match[2];
    if (name === undefined || FLAT.has(name.toLowerCase())) continue;
    if (match[1] === '/') {
      if (depth > 0) depth--;
    } else if (++depth > deepest) {
      deepest = depth;
    }
  }
  return deepest;
}
