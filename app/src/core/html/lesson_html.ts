// A lesson's text as the app shows it. The school stores lesson HTML with its
// tags partly written as character references, so the text is first decoded
// (named, decimal and hexadecimal references) and only then read as HTML. The
// decoding can turn an escaped script tag into a real one, so the reading is
// one allow-list step, the same on the phones and on the web: only the
// elements and attributes below survive, every inline handler and style is
// dropped, scripts, styles, frames and other active content are dropped with
// everything inside them, and a link or media address survives only when it
// is a web, mail or phone address (for pictures and media: web addresses).
// A frame keeps only its web address and title, with nothing inside, so the
// view can offer it as a link instead of showing another site in the lesson.
// The result is a tree of plain nodes that the lesson view draws itself; no
// HTML text ever reaches a browser or a web view.
import { decode } from 'html-entities';

export type HtmlText = Readonly<{ type: 'text'; text: string }>;
export type HtmlElement = Readonly<{
  type: 'element';
  tag: string;
  attrs: Readonly<Record<string, string>>;
  children: readonly HtmlNode[];
}>;
export type HtmlNode = HtmlText | HtmlElement;

/** Elements kept, with the attributes each may keep. */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  p: [],
  br: [],
  hr: [],
  div: [],
  span: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  del: [],
  ins: [],
  mark: [],
  small: [],
  sub: [],
  sup: [],
  code: [],
  pre: [],
  blockquote: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: ['start'],
  li: [],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  figure: [],
  figcaption: [],
  table: [],
  thead: [],
  tbody: [],
  tfoot: [],
  tr: [],
  th: ['colspan'],
  td: ['colspan'],
  caption: [],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src', 'type'],
  iframe: ['src', 'title'],
};

/** Elements dropped with their content but kept, empty, with their allowed attributes. */
const KEPT_EMPTY = new Set(['iframe']);

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'button',
  'form',
  'link',
  'meta',
  'base',
]);

/** Elements whose content is raw text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'template', 'iframe', 'xmp']);

const VOID = new Set(['br', 'hr', 'img', 'source', 'wbr', 'input', 'meta', 'link', 'base', 'col', 'embed', 'param']);

const URL_ATTRIBUTES = new Set(['href', 'src', 'poster']);
const WEB_ONLY = new Set(['src', 'poster']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address kept for a link (`href`) or a picture or media source, or
 * undefined. Control characters and spaces inside the scheme are what
 * browsers ignore, so they are removed before the scheme is read.
 */
export function safeAddress(value: string, attribute: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = SCHEME.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return undefined;
  const allowed = WEB_ONLY.has(attribute) ? ['http', 'https'] : ['http', 'https', 'mailto', 'tel'];
  return allowed.includes(scheme) ? value.trim() : undefined;
}

interface Token {
  kind: 'text' | 'start' | 'end';
  text?: string;
  tag?: string;
  attrs?: Record<string, string>;
  selfClosing?: boolean;
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    if (name in attrs) continue;
    attrs[name] = decode(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** Splits HTML into texts and tags, skipping comments and declarations. */
function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  const text = (until: number) => {
    if (until > at) tokens.push({ kind: 'text', text: decode(html.slice(at, until)) });
  };
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      text(html.length);
      break;
    }
    text(open);
    at = open;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      at = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[at + 1] === '!' || html[at + 1] === '?') {
      const close = html.indexOf('>', at);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(at, at + 64));
    if (!tag) {
      // a lone "<" is text
      tokens.push({ kind: 'text', text: '<' });
      at += 1;
      continue;
    }
    const close = findTagEnd(html, at + tag[0].length);
    const inner = html.slice(at + tag[0].length, close < 0 ? html.length : close);
    at = close < 0 ? html.length : close + 1;
    const name = tag[2]!.toLowerCase();
    if (tag[1] === '/') {
      tokens.push({ kind: 'end', tag: name });
      continue;
    }
    tokens.push({ kind: 'start', tag: name, attrs: readAttributes(inner), selfClosing: /\/\s*$/.test(inner) });
    if (RAW_TEXT.has(name)) {
      // everything up to the matching end tag is the element's raw text
      const end = new RegExp(`</${name}[\\s/>]`, 'i').exec(html.slice(at));
      const stop = end ? at + end.index : html.length;
      tokens.push({ kind: 'text', text: html.slice(at, stop) });
      at = stop;
    }
  }
  return tokens;
}

/** The ">" that ends a tag, outside quoted attribute values; -1 when there is none. */
function findTagEnd(html: string, from: number): number {
  let quote: string | undefined;
  for (let i = from; i < html.length; i += 1) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/** Elements that end an open one of `same` unless one of `within` stands between them. */
const IMPLIED_END: Readonly<Record<string, { same: readonly string[]; within: readonly string[] }>> = {
  li: { same: ['li'], within: ['ul', 'ol'] },
  p: { same: ['p'], within: ['div', 'li', 'td', 'th', 'blockquote', 'figure'] },
  tr: { same: ['tr'], within: ['table', 'thead', 'tbody', 'tfoot'] },
  td: { same: ['td', 'th'], within: ['tr'] },
  th: { same: ['td', 'th'], within: ['tr'] },
};

interface OpenElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
  /** Dropped with its content: the children are read but not kept. */
  dropped: boolean;
  /** Not allowed but harmless: its children are kept in its place. */
  unwrapped: boolean;
}

function keptAttributes(tag: string, attrs: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of ALLOWED[tag] ?? []) {
    const value = attrs[name];
    if (value === undefined) continue;
    if (URL_ATTRIBUTES.has(name)) {
      const address = safeAddress(value, name);
      if (address !== undefined) kept[name] = address;
    } else {
      kept[name] = value;
    }
  }
  return Object.freeze(kept);
}

function freeze(open: OpenElement): HtmlElement {
  return Object.freeze({
    type: 'element',
    tag: open.tag,
    attrs: keptAttributes(open.tag, open.attrs),
    children: Object.freeze(open.children),
  });
}

/** Reads sanitised HTML into a tree (no decoding of the whole text first). */
export function sanitizeHtml(html: string): readonly HtmlNode[] {
  const root: OpenElement = { tag: '#root', attrs: {}, children: [], dropped: false, unwrapped: false };
  const stack: OpenElement[] = [root];
  const top = () => stack[stack.length - 1]!;
  const insideDropped = () => stack.some((open) => open.dropped);

  const closeTop = () => {
    const open = stack.pop()!;
    const parent = top();
    if (insideDropped()) return;
    if (open.dropped) {
      if (KEPT_EMPTY.has(open.tag)) parent.children.push(freeze({ ...open, children: [] }));
      return;
    }
    if (open.unwrapped) parent.children.push(...open.children);
    else parent.children.push(freeze(open));
  };

  for (const token of tokenize(html)) {
    if (token.kind === 'text') {
      if (!insideDropped() && token.text) top().children.push(Object.freeze({ type: 'text', text: token.text }));
      continue;
    }
    const tag = token.tag!;
    if (token.kind === 'end') {
      const index = stack.map((open) => open.tag).lastIndexOf(tag);
      if (index <= 0) continue;
      while (stack.length > index) closeTop();
      continue;
    }
    const open: OpenElement = {
      tag,
      attrs: token.attrs ?? {},
      children: [],
      dropped: DROPPED_WITH_CONTENT.has(tag),
      unwrapped: !DROPPED_WITH_CONTENT.has(tag) && !(tag in ALLOWED),
    };
    // a new item, paragraph, row or cell ends the one still open
    const bounds = IMPLIED_END[tag];
    if (bounds) {
      const tags = stack.map((o) => o.tag);
      const index = tags.findLastIndex((t) => bounds.same.includes(t));
      const boundary = tags.findLastIndex((t) => bounds.within.includes(t));
      if (index > 0 && index > boundary) while (stack.length > index) closeTop();
    }
    stack.push(open);
    if (VOID.has(tag) || token.selfClosing) closeTop();
  }
  while (stack.length > 1) closeTop();
  return Object.freeze(root.children);
}

/** A lesson's content as shown: character references decoded, then read through the allow-list. */
export function lessonHtml(content: string): readonly HtmlNode[] {
  return sanitizeHtml(decode(content));
}
