// domutils' textContent, the one function of it the HTML renderer calls. Its index also brings
// an HTML serialiser and that serialiser's entity tables, which nothing in the app uses.
import { hasChildren, isComment, isText } from 'domhandler';

export function textContent(node) {
  if (Array.isArray(node)) return node.map(textContent).join('');
  if (hasChildren(node) && !isComment(node)) return textContent(node.children);
  if (isText(node)) return node.data;
  return '';
}
