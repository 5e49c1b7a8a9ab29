import { cleanHtml } from '../../services/clean-html';
import type { TrustedHtml } from '../../services/platform/trust';

function isTrusted(value: unknown): value is TrustedHtml {
  return typeof value === 'object' && value !== null && (value as TrustedHtml).kind === 'html';
}

/** Markup for `v-html`: as it is when marked trusted with `sanitizeHtml`, else cleaned of scripts. */
export function safeHtml(value: unknown): string {
  if (isTrusted(value)) return value.value;
  if (value === undefined || value === null) return '';
  return cleanHtml(String(value));
}
