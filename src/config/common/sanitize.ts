// The one road from server HTML to the screen: everything that could run script goes.
import DOMPurify from 'dompurify';

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'poster', 'background', 'cite', 'action', 'formaction']);

// Control characters and blanks that browsers ignore inside a scheme ("java\tscript:").
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;

// An own instance, so that its hooks touch no other user of the library.
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify();
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    if (!URL_ATTRS.has(name)) return;
    const value = data.attrValue.replace(IGNORED_IN_SCHEME, '').toLowerCase();
    if (value.startsWith('javascript:') || value.startsWith('vbscript:')) data.keepAttr = false;
    // Inline data only as a picture's own source.
    else if (
      value.startsWith('data:') &&
      !(name === 'src' && node.nodeName === 'IMG' && value.startsWith('data:image/'))
    )
      data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** Server HTML without scripts, handlers, frames, forms, styles sheets or script addresses. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  return instance().sanitize(String(html), {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}
