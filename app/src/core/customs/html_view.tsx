// A lesson's text drawn as a plain column of the app's own views: blocks
// (paragraphs, headings, lists, tables, pictures) one under another, inline
// runs (bold, italic, links) inside one text per block. The HTML is read
// through the lesson allow-list first and never handed to a browser or web
// view, so nothing in it can run. Links, media and embedded addresses open
// through the app's link rules. A long text shows its first blocks at once
// and the rest over the next frames, so its first screen does not wait for
// its end.
import React, { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { lessonHtml, type HtmlElement, type HtmlNode } from '@/core/html/lesson_html';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { useAppColors } from '@/core/theme/app_colors';
import { fontStyle } from '@/core/theme/fonts';
import { AppColors, type AppPalette } from '@/core/theme/palette';
import { launchLink } from './app_launch_url';

/** Blocks drawn on the first frame, and added on each later frame. */
export const FIRST_BLOCKS = 12;
/**
 * On an unchanged text of 100 top-level groups the limit goes 12, 52, 92, 132, so three more
 * frames finish it.
 */
const BLOCKS_PER_FRAME = 40;

/**
 * Membership decides the path a node takes: a tag listed here ends the current inline run and goes
 * to renderBlock, any other is drawn inside a text by renderInline. A tag added here without a
 * case of its own in renderBlock becomes a plain view around its children.
 */
const BLOCK = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'hr',
  'img',
  'video',
  'audio',
  'iframe',
]);

/**
 * Sizes before the learner's text setting is applied. A tag that is missing here gives undefined,
 * which is how renderBlock tells a heading from other blocks.
 */
const HEADING_SIZES: Readonly<Record<string, number>> = { h1: 26, h2: 23, h3: 20, h4: 18, h5: 17, h6: 16 };
const BASE_SIZE = 16;

/**
 * Font sizes here are unscaled, and makeLook scales them. A tag without an entry adds no style of
 * its own, and its children are still drawn.
 */
const INLINE_STYLES: Readonly<Record<string, TextStyle>> = {
  b: fontStyle('inter', 700),
  strong: fontStyle('inter', 700),
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  mark: { backgroundColor: '#FFF3A3' },
  small: { fontSize: 13 },
  sub: { fontSize: 12 },
  sup: { fontSize: 12 },
  code: { fontFamily: 'monospace', backgroundColor: AppColors.veryLightGrey },
};

/**
 * What the lesson is drawn with besides its HTML: the learner's text size
 * setting and the palette in use.
 */
type Look = Readonly<{
  font: (size: number) => number;
  link: TextStyle;
  /**
   * The entries of INLINE_STYLES with their sizes already scaled, so renderInline must not scale
   * them again.
   */
  inline: Readonly<Record<string, TextStyle>>;
}>;

/**
 * An entry with a font size is copied before it is scaled. Writing into the shared table instead
 * would scale an already scaled size on the next change of setting.
 */
function makeLook(font: (size: number) => number, colors: AppPalette): Look {
  const inline: Record<string, TextStyle> = {};
  for (const [tag, style] of Object.entries(INLINE_STYLES)) {
    inline[tag] = style.fontSize === undefined ? style : { ...style, fontSize: font(style.fontSize) };
  }
  return { font, link: { color: colors.green, textDecorationLine: 'underline' }, inline };
}

// HTML's own white space: a non-breaking space is text, not space
const HTML_SPACE = /[ \t\n\r\f]+/g;
/**
 * Both patterns are anchored, so one replace takes the whole outer run of spaces. Like HTML_SPACE
 * they leave a non-breaking space in place.
 */
const LEADING_SPACE = /^[ \t\n\r\f]+/;
const TRAILING_SPACE = /[ \t\n\r\f]+$/;

/**
 * Looks only at the node's own tag, not at what is inside it. The result does not narrow the type,
 * hence the cast in renderFlow.
 */
const isBlock = (node: HtmlNode) => node.type === 'element' && BLOCK.has(node.tag);

/**
 * An element without children, such as a br, yields no text, so renderFlow has to look for br
 * separately when it decides whether a run is blank.
 */
function textOf(node: HtmlNode): string {
  return node.type === 'text' ? node.text : node.children.map(textOf).join('');
}

/**
 * Recurses through inline elements and hands `pre` down, so preformatted text keeps its spaces and
 * line ends at any depth. Strings need no React key, which is why the text and br cases ignore it.
 */
function renderInline(node: HtmlNode, key: React.Key, pre: boolean, look: Look): React.ReactNode {
  if (node.type === 'text') return pre ? node.text : node.text.replace(HTML_SPACE, ' ');
  if (node.tag === 'br') return '\n';
  const children = node.children.map((child, i) => renderInline(child, i, pre, look));
  if (node.tag === 'a' && node.attrs.href) {
    const href = node.attrs.href;
    return (
      <Text key={key} role="link" style={look.link} onPress={href ? () => void launchLink(href) : undefined}>
        {children}
      </Text>
    );
  }
  // A nested Text inherits from the Text around it, so an entry holds only what differs and bold
  // inside italic shows both. An anchor without an address also ends up here, and having no entry
  // is drawn as ordinary text.
  const style = look.inline[node.tag];
  return style ? (
    <Text key={key} style={style}>
      {children}
    </Text>
  ) : (
    <React.Fragment key={key}>{children}</React.Fragment>
  );
}

/** Children of a block: runs of inline nodes become one text each, blocks stay blocks. */
function renderFlow(nodes: readonly HtmlNode[], textStyle: TextStyle, look: Look, pre = false): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  // Closes the current run. It has to happen before a block is pushed, to keep the source order,
  // and once more after the loop, or text behind the last block would be lost.
  const flush = () => {
    if (run.length === 0) return;
    // White space between two paragraphs would otherwise become an empty line of text. A br
    // standing directly in the run counts as content, and so does a non-breaking space.
    const blank = run.every(
      (n) => textOf(n).replace(HTML_SPACE, '') === '' && !(n.type === 'element' && n.tag === 'br'),
    );
    if (!blank) {
      out.push(
        <Text key={`t${out.length}`} allowFontScaling={false} style={[styles.text, textStyle]}>
          {run.map((n, i) => renderInline(trimmed(n, i, run.length), i, pre, look))}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node) => {
    if (isBlock(node)) {
      flush();
      out.push(renderBlock(node as HtmlElement, `b${out.length}`, textStyle, look));
    } else {
      run.push(node);
    }
  });
  flush();
  return out;
}

/** The first and last text of a run lose their outer spaces. */
function trimmed(node: HtmlNode, index: number, count: number): HtmlNode {
  // Only text standing directly at the edge of the run is trimmed. In " Hello " followed by a bold
  // word, the first text becomes "Hello " and keeps the space that separates the two words.
  if (node.type !== 'text') return node;
  let text = node.text;
  if (index === 0) text = text.replace(LEADING_SPACE, '');
  if (index === count - 1) text = text.replace(TRAILING_SPACE, '');
  return { type: 'text', text };
}

function MediaLink({
  address,
  label,
  look,
  textStyle,
}: {
  address: string;
  label: string;
  look: Look;
  textStyle: TextStyle;
}) {
  // Later styles win, so the link colour has to come after the base text style.
  return (
    <Text
      role="link"
      allowFontScaling={false}
      style={[styles.text, textStyle, look.link, styles.block]}
      onPress={() => void launchLink(address)}
    >
      {`▶ ${label}`}
    </Text>
  );
}

function HtmlImage({ node }: { node: HtmlElement }) {
  const src = node.attrs.src;
  if (!src) return null;
  const width = Number(node.attrs.width);
  const height = Number(node.attrs.height);
  // The picture fills the column's width, and the attributes give only its shape: 640 by 480
  // yields a ratio of 1.33. A missing or non-numeric attribute becomes NaN, fails the comparison
  // and leaves 16 : 9.
  const aspectRatio = width > 0 && height > 0 ? width / height : 16 / 9;
  return (
    <Image
      source={{ uri: src }}
      accessibilityLabel={node.attrs.alt}
      resizeMode="contain"
      style={[styles.image, { aspectRatio }]}
    />
  );
}

function renderList(node: HtmlElement, key: React.Key, textStyle: TextStyle, look: Look): React.ReactElement {
  const ordered = node.tag === 'ol';
  // A missing or non-numeric start becomes NaN and falls back to 1.
  const start = Number(node.attrs.start) || 1;
  // Counts drawn items apart from the child index, because skipped white space also takes an
  // index. With start 5 and children space, li, space, li the markers are 5 and 6, though the
  // indexes are 1 and 3.
  let n = 0;
  return (
    <View key={key} style={styles.block}>
      {node.children.map((child, i) => {
        if (child.type === 'text' && child.text.trim() === '') return null;
        // A child that is not an li, such as a list nested directly in this one, is wrapped as an
        // item of its own and gets a marker too.
        const item = child.type === 'element' && child.tag === 'li' ? child.children : [child];
        const marker = ordered ? `${start + n}.` : '•';
        n += 1;
        return (
          <View key={i} style={styles.listItem}>
            <Text allowFontScaling={false} style={[styles.text, textStyle, { width: look.font(24) }]}>
              {marker}
            </Text>
            <View style={styles.fill}>{renderFlow(item, textStyle, look)}</View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Goes down into the table's sections but not into a row, so the rows of a table nested in a cell
 * stay with that cell. Rows keep their source order.
 */
function rowsOf(node: HtmlElement): HtmlElement[] {
  return node.children.flatMap((child) => {
    if (child.type !== 'element') return [];
    if (child.tag === 'tr') return [child];
    if (child.tag === 'thead' || child.tag === 'tbody' || child.tag === 'tfoot') return rowsOf(child);
    return [];
  });
}

/**
 * Cells share each row's width by flex: a cell with colspan 2 beside a single one gets about two
 * thirds. A missing, zero or negative colspan counts as 1.
 */
function renderTable(node: HtmlElement, key: React.Key, textStyle: TextStyle, look: Look): React.ReactElement {
  const caption = node.children.find((c) => c.type === 'element' && c.tag === 'caption') as HtmlElement | undefined;
  return (
    <View key={key} style={styles.block}>
      {caption ? renderFlow(caption.children, textStyle, look) : null}
      <View style={styles.table}>
        {rowsOf(node).map((row, r) => (
          <View key={r} style={styles.row}>
            {row.children.map((cell, c) =>
              cell.type === 'element' && (cell.tag === 'td' || cell.tag === 'th') ? (
                <View key={c} style={[styles.cell, { flex: Math.max(1, Number(cell.attrs.colspan) || 1) }]}>
                  {renderFlow(
                    cell.children,
                    cell.tag === 'th' ? { ...textStyle, ...fontStyle('inter', 700) } : textStyle,
                    look,
                  )}
                </View>
              ) : null,
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Calls renderFlow for its children, which calls back here for nested blocks. The text style
 * travels down with them, so a list inside a quote or a paragraph in a heading cell keeps the
 * surrounding font.
 */
function renderBlock(node: HtmlElement, key: React.Key, textStyle: TextStyle, look: Look): React.ReactElement {
  switch (node.tag) {
    case 'img':
      return <HtmlImage key={key} node={node} />;
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'ul':
    case 'ol':
      return renderList(node, key, textStyle, look);
    case 'table':
      return renderTable(node, key, textStyle, look);
    case 'video':
    case 'audio': {
      const sources = node.children.filter((c): c is HtmlElement => c.type === 'element' && c.tag === 'source');
      // The element's own src comes first, then the first source child that has one. The label is
      // the last part of the path: "media/unit1/intro.mp4" is shown as "intro.mp4".
      const address = node.attrs.src ?? sources.find((s) => s.attrs.src)?.attrs.src;
      // The function promises an element, so an empty fragment stands for nothing to draw.
      if (!address) return <React.Fragment key={key} />;
      return (
        <MediaLink
          key={key}
          address={address}
          label={address.split('/').pop() ?? address}
          look={look}
          textStyle={textStyle}
        />
      );
    }
    // A title that is absent or only spaces gives way to the address without its http or https
    // prefix.
    case 'iframe': {
      // another site is never shown inside the lesson: its address opens outside
      const address = node.attrs.src;
      if (!address) return <React.Fragment key={key} />;
      return (
        <MediaLink
          key={key}
          address={address}
          label={node.attrs.title?.trim() || address.replace(/^https?:\/\//i, '')}
          look={look}
          textStyle={textStyle}
        />
      );
    }
    case 'blockquote':
      return (
        <View key={key} style={[styles.block, styles.quote]}>
          {renderFlow(node.children, textStyle, look)}
        </View>
      );
    case 'pre':
      return (
        <View key={key} style={[styles.block, styles.pre]}>
          {renderFlow(node.children, { ...textStyle, fontFamily: 'monospace' }, look, true)}
        </View>
      );
    default: {
      const size = HEADING_SIZES[node.tag];
      // The line height must be replaced along with the size. At scale 1 an h1 of 26 gets 32.5,
      // while the inherited 23.2 of the body text would be too tight for it.
      const style = size
        ? {
            ...textStyle,
            ...fontStyle('inter', 700),
            fontSize: look.font(size),
            lineHeight: look.font(size) * 1.25,
          }
        : textStyle;
      return (
        <View key={key} style={node.tag === 'li' || node.tag === 'span' ? undefined : styles.block}>
          {renderFlow(node.children, style, look)}
        </View>
      );
    }
  }
}

export interface HtmlViewProps {
  /** The lesson's content as the service sends it. */
  content: string;
  testID?: string;
}

export function HtmlView({ content, testID }: HtmlViewProps) {
  // Parsing depends on the content alone, so the frames that reveal more blocks reuse this result.
  const blocks = useMemo(() => {
    const nodes = lessonHtml(content);
    // top-level inline runs are grouped into blocks of their own
    const grouped: HtmlNode[][] = [];
    let run: HtmlNode[] = [];
    for (const node of nodes) {
      if (isBlock(node)) {
        // The pending run goes in before the block to keep the order: text, bold, paragraph, text
        // becomes three groups. The run is then replaced by a new array, since the old one now
        // belongs to the result.
        if (run.length) grouped.push(run);
        run = [];
        grouped.push([node]);
      } else run.push(node);
    }
    if (run.length) grouped.push(run);
    return grouped;
  }, [content]);
  // May pass the number of groups, which slice accepts.
  const [shown, setShown] = useState(FIRST_BLOCKS);
  const scaler = useScreenScaler();
  const { fontScale } = scaler;
  const colors = useAppColors();
  // made again when the setting changes (the scaler itself is one shared object)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const look = useMemo(() => makeLook((size) => scaler.font(size), colors), [scaler, fontScale, colors]);
  // Body text at scale 1 is 16 with a line height of 23.2. These values override the unscaled ones
  // in styles.text.
  const baseText = useMemo<TextStyle>(
    () => ({ fontSize: look.font(BASE_SIZE), lineHeight: look.font(BASE_SIZE) * 1.45 }),
    [look],
  );

  // Each raised limit runs the effect again and asks for one more frame, until every group is
  // shown. The cleanup cancels a waiting frame when the view goes away or the number of groups
  // changes.
  useEffect(() => {
    if (shown >= blocks.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + BLOCKS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [shown, blocks.length]);

  return (
    <View testID={testID}>
      {blocks.slice(0, shown).map((group, i) => (
        <React.Fragment key={i}>{renderFlow(group, baseText, look)}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * Size and line height in `text` are unscaled defaults that the text style placed after them
 * replaces, while the colour holds unless a later style sets one.
 */
const styles = StyleSheet.create({
  text: {
    ...fontStyle('inter', 400),
    fontSize: BASE_SIZE,
    lineHeight: BASE_SIZE * 1.45,
    color: AppColors.black,
  },
  block: { marginBottom: 12 },
  fill: { flex: 1 },
  image: { width: '100%', marginBottom: 12, borderRadius: 12 },
  rule: { height: 1, backgroundColor: AppColors.lightGrey, marginVertical: 12 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  table: { borderWidth: 1, borderColor: AppColors.lightGrey, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: AppColors.lightGrey },
  cell: { padding: 6, borderRightWidth: 1, borderColor: AppColors.lightGrey },
  quote: { borderLeftWidth: 3, borderColor: AppColors.green, paddingLeft: 12 },
  pre: { backgroundColor: AppColors.veryLightGrey, padding: 10, borderRadius: 8 },
});
