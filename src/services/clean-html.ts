import DOMPurify from 'dompurify';

/**
 * Markup from the network, cleaned of scripts, event attributes and other active content. Style
 * sheets go too: a post or a page value could otherwise restyle the whole app around it (hide its
 * controls, draw a fake one over them). Inline `style` attributes stay, as they only reach their
 * own element.
 */
export function cleanHtml(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'link'] });
}
