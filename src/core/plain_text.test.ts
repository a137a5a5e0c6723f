// What the share sheet and an e-mail body get from a story's or a programme's rich text: words
// without markup, characters instead of entity references, paragraphs as line breaks, and a
// link's address after its words.
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './entities';
import { plainText } from './plain_text';

// The order of steps decides most rows: tags go first and references are decoded last, line by
// line. Decoding earlier would turn "&lt;b&gt;" into a tag that is then dropped.
describe('plain text of rich text', () => {
  it.each([
    ['bold words in a paragraph', '<p>The <strong>Big</strong> Show</p>', 'The Big Show'],
    ['entities, decoded after the tags are gone', '<p>Tom &amp; Jerry &ndash; &lt;live&gt; at 8&nbsp;pm</p>', 'Tom & Jerry – <live> at 8 pm'],
    ['a reference that spells a tag stays words', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['numeric references', 'caf&#233; &#x2019;n&#8217; r&eacute;sum&eacute;', 'café ’n’ résumé'],
    ['paragraphs and line breaks', '<p>One\n  line</p><p>Two<br>Three</p>', 'One line\n\nTwo\nThree'],
    ['list items', '<ul><li>First</li><li>Second</li></ul>', 'First\nSecond'],
    ['table cells', '<table><tr><td>7:00</td><td>News</td></tr><tr><td>8:00</td><td>Film</td></tr></table>', '7:00 News\n8:00 Film'],
    ['a comment and a script', '<p>A<!-- note\n over lines -->B<script>alert("x")</script></p>', 'AB'],
    ['a link keeps its address after its words', 'Watch <a href="https://site.example/live?a=1&amp;b=2"><b>live</b></a>.', 'Watch live (https://site.example/live?a=1&b=2).'],
    ['a link whose words are its address', '<a href="https://site.example/">https://site.example/</a>', 'https://site.example/'],
    ['an e-mail link whose words are the address', '<a href="mailto:desk@news.example">desk@news.example</a>', 'desk@news.example'],
    ['a phone link', 'Call <a href="tel:+2341000000">the desk</a>', 'Call the desk (+2341000000)'],
    ['a link that is no address keeps its words only', '<a href="javascript:alert(1)">Click</a> <a href="post-2">next</a>', 'Click next'],
    ['a tag cut off at the end goes, as a browser drops it', 'Fuel price rises <A', 'Fuel price rises'],
    ['a "<" that opens no tag stays', 'a < b, 1<2', 'a < b, 1<2'],
    ['plain text as it was', 'Tom & Jerry - Download Rizozu Mobile', 'Tom & Jerry - Download Rizozu Mobile'],
  ])('%s', (_name, html, text) => {
    // In the table row, each "tr" opens a line and each closing "td" leaves a blank, so "7:00" and
    // "News" share a line; the surplus breaks at both ends are trimmed.
    expect(plainText(html)).toBe(text);
  });

  // These call the decoder directly, to pin what it leaves as written: unknown names, and numbers
  // that stand for no character, such as 0, a lone surrogate or one above 10FFFF.
  it.each([
    ['an unknown name', '&madeup; &amp', '&madeup; &'],
    ['a reference beyond Unicode or to nothing', '&#0; &#x110000; &#xD800;', '&#0; &#x110000; &#xD800;'],
    ['a name past Latin-1 without its ";"', '&ndash and &copy 2026', '&ndash and © 2026'],
  ])('references: %s', (_name, text, want) => {
    // A missing ";" is forgiven for old names such as "&copy" and "&amp", but "&ndash" needs it
    // and otherwise stays as typed.
    expect(decodeEntities(text)).toBe(want);
  });
});
