import { CHAPTERS } from './testing-chapters.ts';

/**
 * Markup the policy-safe parse must read as a document's own parser does: each case by name. The
 * hostile cases carry what a window's policy reports (handlers, style sheets, base addresses) or what
 * could trip the escaping of handlers.
 */
export const HOSTILE_MARKUP: [string, string][] = [
  [
    'handlers on kept elements',
    '<p data-pid="a" onclick="x()">甲<span style="color: red" ONmouseover=y>乙</span></p>',
  ],
  [
    'a handler after a quoted value and after a slash',
    '<p><img src="x"onerror="y()">正<IMG/ONERROR=y()>文</p>',
  ],
  ['a handler on the body and the root', '<html onclick="x"><body onload="y()"><p>正文</p></body></html>尾'],
  [
    'handlers in a drawing and in formulae',
    '<p>图<svg><set onbegin="y()"/><a onclick="z">链</a></svg><math onclick="m">x</math>画</p>',
  ],
  ['a style sheet first, read into the head', '<style>p{display:none}</style><p>正文</p>'],
  [
    'a style sheet among the paragraphs and in a drawing',
    '<p>一</p><style>p{}</style><p>二<svg><style>a{}</style></svg></p>',
  ],
  ['a base address', '<base href="https://evil.example/"><p>正<base href="/x">文</p>'],
  [
    'head elements before the text',
    '<title>题 on</title><meta charset="utf-8"><link rel="stylesheet" href="x.css">  正文 on',
  ],
  ['a head and a body given', '<head><style>x</style></head><body onload=x><p>b</p></body><p>after</p>'],
  ['a stray end tag first', '</p>一<p onclick="x">二</p>'],
  [
    'a table in a paragraph after a doctype',
    '<!DOCTYPE html><p onclick="x">一<table><tr><td>二</td></tr></table>三</p>',
  ],
  ['a frameset before any text', '<frameset onload="x"><frame src="y"></frameset>不见'],
  ['a frameset after a paragraph', '<p></p><frameset>x</frameset><p onclick="y">z</p>'],
  ['an element named on and its end tag', '<on>甲</on>乙<p>丙</on>丁</p>'],
  [
    'raw text that looks like handlers',
    '<textarea><a onclick=x></textarea><p>一</p><xmp><b onclick=y></xmp>',
  ],
  ['markup in a noscript', '<noscript><p onclick=x>不</p></noscript><p>一</p>'],
  [
    'a style sheet in a table and a template',
    '<table><style>s</style><tr><td onclick=x>格</td></tr></table><template><p onclick=x>模</p></template>后',
  ],
  ['a list box', '<select><option onclick=x>选</option></select>后'],
  ['odd attribute names', '<p a"onclick=x =onclick=y \'onblur=z>字</p>'],
  ['the escape character itself', '<p data-pid="\uE000on\uE000\uE000 on">甲\uE000on 乙 \uE000\uE000on</p>'],
  ['plain text to the end', '<p>一</p><plaintext>on <b onclick=x>'],
  ['character data in a drawing', '<p>一<svg><![CDATA[ on ]]></svg> on</p>'],
];

/**
 * Markup whose reading depends on the document's mode (a table opened in a paragraph). A browser's
 * fragment parser follows the mode of its context's document; jsdom's does not, so under jsdom only the
 * mode is checked against a whole-document parse.
 */
export const MODE_MARKUP: [string, string][] = [
  ['no doctype', '<p onclick="x">一<table><tr><td>二</td></tr></table>三</p>'],
  ['a doctype first', '<!DOCTYPE html><p>一<table>二</table></p>'],
  [
    'a doctype after whitespace and comments',
    ' \n<!-- on --><!--> <!---> <?x on?><!x></ x><!DOCTYPE html><p>一<table>二</table></p>',
  ],
  ['a doctype after a comment holding one', '<!-- <!DOCTYPE html> --><p>一<table></table>'],
  ['a comment left open', '<!-- <!DOCTYPE html>'],
  ['a transitional doctype', '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><p>一<table>'],
  [
    'a transitional doctype with its address',
    '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd"><p>',
  ],
  ['a doctype after text', 'x<!DOCTYPE html><p>一<table></table></p>'],
  ['a doctype after an end tag', '</p><!DOCTYPE html><p>一<table></table></p>'],
  ['a doctype cut short', '<!DOCTYPE'],
];

export const ORDINARY_MARKUP: [string, string][] = [
  ...CHAPTERS,
  [
    'English text and values holding on',
    '<p data-pid="a on"><mark data-lid="l on" data-rid="r1 on">Turn on the light, "one" more time</mark>/on \'on\'</p>' +
      '<p><span class="tj-rc-item on" style="color: onyx">旁 on</span></p>',
  ],
];
