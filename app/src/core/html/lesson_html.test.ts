/*
 * Checks which elements, attributes and texts survive when lesson content is read into a node
 * tree. Most cases pass a string through lessonHtml, which decodes references and then applies the
 * allow-list, and compare the tree after the local helper has turned it back into a string. One
 * case calls sanitizeHtml directly to show the reading without that first decoding, and the last
 * one feeds in a long lesson and looks at the top-level nodes. The cases share no state, so their
 * order does not matter.
 */
import { lessonHtml, sanitizeHtml, type HtmlNode } from './lesson_html';

/** The tree back as compact HTML, to compare what survived. */
function html(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      // Text goes out unescaped, so a text node holding "<b>" looks like a start tag in the
      // result; only the absent end tag tells it from a real element.
      if (node.type === 'text') return node.text;
      // Attributes come out in the order the allow-list names them, not in source order: an img
      // written with alt before src is expected with src first.
      const attrs = Object.entries(node.attrs)
        .map(([k, v]) => ` ${k}="${v}"`)
        .join('');
      // An end tag is written even for void elements, which is why expected strings contain
      // "<img></img>".
      return `<${node.tag}${attrs}>${html(node.children)}</${node.tag}>`;
    })
    .join('');
}

describe('lesson HTML', () => {
  // Each row is a name, the stored content and the expected string. References are decoded twice
  // on the way, once over the whole content and once per text: "&amp;amp;" becomes "&amp;", then
  // "&".
  it.each([
    ['an escaped bold tag becomes bold', '<p>&lt;b&gt;Важно:&lt;/b&gt; текст</p>', '<p><b>Важно:</b> текст</p>'],
    ['decimal and hexadecimal references', '&#60;i&#62;курсив&#x3C;/i&#x3E; &#x41;&#66;', '<i>курсив</i> AB'],
    ['a double-escaped ampersand stays a text ampersand', '<p>A &amp;amp; B</p>', '<p>A & B</p>'],
    [
      'an escaped script is dropped with its text',
      '<p>до</p>&lt;script&gt;window.hacked=1&lt;/script&gt;<p>после</p>',
      '<p>до</p><p>после</p>',
    ],
    [
      'a picture keeps its address and size, never its handler',
      '<img src="https://s.test/a.png" width="640" height="360" onerror="window.hacked=1">',
      '<img src="https://s.test/a.png" width="640" height="360"></img>',
    ],
    [
      'an escaped picture with a javascript source loses the source',
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
      '<img></img>',
    ],
    ['a javascript link loses its address', '<a href="javascript:alert(1)">ссылка</a>', '<a>ссылка</a>'],
    [
      'a link hidden behind references and tabs still loses its address',
      '<a href="java&#x09;script&colon;alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'web, mail and phone links are kept',
      '<a href="https://a.test/x">a</a><a href="mailto:a@b.c">b</a><a href="tel:+7900">c</a>',
      '<a href="https://a.test/x">a</a><a href="mailto:a@b.c">b</a><a href="tel:+7900">c</a>',
    ],
    ['a data link is refused', '<a href="data:text/html,<script>1</script>">d</a>', '<a>d</a>'],
    [
      'styles, classes and handlers are dropped from kept elements',
      '<p style="color:red" class="x" onclick="go()">т</p>',
      '<p>т</p>',
    ],
    [
      'frames, objects, forms and styles are dropped with their content',
      '<object>o</object><form><button>b</button></form><style>p{}</style>ok',
      'ok',
    ],
    [
      'a frame keeps its web address and title and nothing inside',
      '<iframe src="https://video.test/embed/1" title="Видео" width="560" onload="x()"><p>i</p></iframe>ok',
      '<iframe src="https://video.test/embed/1" title="Видео"></iframe>ok',
    ],
    [
      'a frame of a script or local address keeps no address',
      '<iframe src="javascript:alert(1)"></iframe><iframe src="/storage/x.html"></iframe><iframe srcdoc="<script>1</script>"></iframe>',
      '<iframe></iframe><iframe></iframe><iframe></iframe>',
    ],
    [
      'a frame inside a dropped element goes with it',
      '<object><iframe src="https://a.test"></iframe></object>ok',
      'ok',
    ],
    ['unknown elements give way to their text', '<article><section>текст</section></article>', 'текст'],
    ['an svg with a script is dropped whole', '<svg><script>1</script><a href="x">s</a></svg>после', 'после'],
    ['comments and declarations are skipped', '<!doctype html><!-- <script>1</script> -->текст', 'текст'],
    [
      'a quoted ">" inside an attribute does not end the tag',
      '<img alt="a>b" src="https://s.test/p.png">',
      '<img src="https://s.test/p.png" alt="a&gt;b"></img>'.replace('&gt;', '>'),
    ],
    [
      'list items and paragraphs left open are closed',
      '<ul><li>один<li>два</ul><p>раз<p>два',
      '<ul><li>один</li><li>два</li></ul><p>раз</p><p>два</p>',
    ],
    [
      'table cells keep their span',
      '<table><tr><th colspan="2" onclick="x">A<tr><td>1<td>2</table>',
      '<table><tr><th colspan="2">A</th></tr><tr><td>1</td><td>2</td></tr></table>',
    ],
    [
      'a picture source must be a web address',
      '<img src="file:///etc/passwd"><video src="https://s.test/v.mp4" poster="javascript:x"></video>',
      '<img></img><video src="https://s.test/v.mp4"></video>',
    ],
    ['an unclosed script swallows the rest instead of leaking it', 'текст<script>alert(1)<p>hidden</p>', 'текст'],
    ['a lone "<" stays text', '<p>1 < 2</p>', '<p>1 < 2</p>'],
  ])('%s', (_name, content, expected) => {
    expect(html(lessonHtml(content))).toBe(expected);
  });

  it('references left after the decoding are read as text, never as tags', () => {
    // Through lessonHtml the same input would give a real b element and print as "<p><b></b></p>".
    expect(html(sanitizeHtml('<p>&lt;b&gt;</p>'))).toBe('<p><b></p>');
  });

  it('reads a 100 KB lesson into one node per block', () => {
    // One block is 99 characters and yields two top-level nodes, so 1011 repeats pass 100,000
    // characters and give 2022 nodes.
    const block = '<p>Абзац <b>текста</b> со <a href="https://a.test">ссылкой</a>.</p><img src="https://s.test/p.png">';
    const nodes = lessonHtml(block.repeat(Math.ceil(100_000 / block.length)));
    expect(nodes.length).toBeGreaterThan(1000);
    // The b and a elements must stay nested in their paragraph, and each img must close at once;
    // an img left open would take the following blocks as its children.
    expect(nodes.every((n) => n.type === 'element' && (n.tag === 'p' || n.tag === 'img'))).toBe(true);
  });
});
