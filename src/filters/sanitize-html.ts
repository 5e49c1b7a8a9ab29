import { trustMarking, type TrustedHtml } from '../services/platform/trust';

/**
 * Template helper: marks a text as trusted markup, so a template inserts it as it is. Only for
 * markup the template's author vouches for; anything else inserted with `v-html` is cleaned.
 */
export class SanitizeHtml {
  transform(text: unknown): TrustedHtml {
    return trustMarking.html(typeof text === 'string' ? text : String(text ?? ''));
  }
}

const filter = new SanitizeHtml();

/** The helper as templates call it: `v-html="sanitizeHtml(post.content)"`. */
export function sanitizeHtml(text: unknown): TrustedHtml {
  return filter.transform(text);
}
