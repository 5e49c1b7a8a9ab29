import DOMPurify from 'dompurify';

/**
 * Markup from the network, cleaned of scripts, event attributes and other active content. Style
 * sheets go too: a post or a page value could otherwise restyle the whole app around it (hide its
 * controls, draw a fake one over them). Inline `style` attributes stay, as they only reach their
 * own element.
 */
// An image whose address the cleaning took away (a script address, say) would show as the
// browser's broken-image mark: it goes with its address. (Without a document there is no cleaner
// and no hook.)
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeName === 'IMG' && !el.getAttribute('src') && !el.getAttribute('srcset'))
      el.parentNode?.removeChild(el);
  });
}

export function cleanHtml(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'link'] });
}

/**
 * Forms and their controls have no place in a news list: a form in a post would send what the
 * user types to wherever its author likes, and a button could pass for one of the app's own.
 */
const FORM_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'keygen',
];

// An instance of its own, so that its hook leaves every other cleaning alone.
let posts: ReturnType<typeof DOMPurify> | undefined;

function postCleaner(): ReturnType<typeof DOMPurify> {
  if (posts) return posts;
  posts = DOMPurify(window);
  // Links never load into the app's window, even where nobody catches the tap: the post list
  // opens them through the app's browser opener, and a tap it misses opens a new window at worst.
  posts.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return;
    const link = node as Element;
    if (!link.hasAttribute('href')) {
      link.removeAttribute('target');
      return;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return posts;
}

/** The markup of a post's fields: cleaned as any network markup, without forms and their controls. */
export function cleanPostHtml(markup: string): string {
  return postCleaner().sanitize(markup, {
    FORBID_TAGS: ['style', 'link', ...FORM_TAGS],
    FORBID_ATTR: ['formaction', 'form', 'action'],
    ADD_ATTR: ['target'],
  });
}
