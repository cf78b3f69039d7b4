import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { textContent as narrowTextContent } from '../../scripts/bundle/dom_text_content';

// The bundles take the HTML engine's textContent from a narrow copy; it must read a question's
// markup as domutils does.
describe('the narrow textContent', () => {
  test.each([
    ['plain text', 'Capital of India'],
    ['nested elements and entities', '<p>Q1.&nbsp;<b>Capital</b> of <i>India&amp;<u>Nepal</u></i></p>'],
    ['comments are left out', 'a<!-- hidden -->b<p><!-- x -->c</p>'],
    ['scripts, styles and CDATA keep their text', '<style>p{}</style><script>x=1</script><![CDATA[y]]>'],
    ['empty elements and breaks', '<p></p><br/><img src="a.png"/>z'],
  ])('%s', (caseName, html) => {
    const doc = parseDocument(html, { xmlMode: caseName.includes('CDATA') });
    expect(narrowTextContent(doc)).toBe(textContent(doc));
    expect(narrowTextContent(doc.children)).toBe(textContent(doc.children));
  });
});
