import DOMPurify from 'dompurify';

/** Markup from the network, cleaned of scripts, event attributes and other active content. */
export function cleanHtml(markup: string): string {
  return DOMPurify.sanitize(markup);
}
