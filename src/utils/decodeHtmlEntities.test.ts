/*
 * Uses `decodeHTML` from the `entities` package as the reference, so the rows hold a name and an
 * input but no expected text. Numeric and named references take different routes through the
 * decoder, and both must agree with that one result.
 */
import { decodeHTML } from 'entities';
import { decodeHtmlEntities } from './decodeHtmlEntities';

describe('decodeHtmlEntities', () => {
  it.each([
    ['plain text', 'Tom and Jerry'],
    ['the escapes the backend writes', 'Tom &amp; Jerry &lt;3 &quot;hi&quot; it&#039;s &gt;'],
    ['named references beyond XML', 'caf&eacute; &hearts; &nbsp;&euro;&NotNestedGreaterGreater;'],
    ['legacy names without a semicolon', '&amp &copy2026 &notit; &ampfoo'],
    ['numeric references', '&#65;&#x42;&#X43;&#128512; &#x1F600;'],
    ['invalid and C1 code points', '&#0; &#xD800; &#x110000; &#128; &#x9f;'],
    ['unknown names and stray ampersands', '&bogus; & &; &# &#x; a&b'],
    ['markup, which stays text', '<b>bold</b> &lt;i&gt; <script>x</script>'],
    ['line breaks, kept as sent', 'one\r\ntwo\rthree &amp;\n'],
  ])('decodes %s as the HTML parser does', (_name, text) => {
    expect(decodeHtmlEntities(text)).toBe(decodeHTML(text));
  });
});
