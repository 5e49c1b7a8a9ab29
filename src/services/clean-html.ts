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
    if (el.nodeName === 'IMG' && !el.getAttribute('src') && !el.getAttribute('srcset')) el.parentNode?.removeChild(el);
  });
}

export function cleanHtml(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'link'] });
}
