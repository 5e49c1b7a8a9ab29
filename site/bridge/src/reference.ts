// The site messages reference (docs/site-messages.md), written from the library's own list.
import { APP_MESSAGES, MESSAGES, type MessageSpec } from './messages';

/**
 * The test finds the block by this exact text, so a change here needs the same change in the page.
 */
export const REFERENCE_START =
  '<!-- site messages: generated from site/bridge/src/messages.ts by npm run docs:messages -->';
export const REFERENCE_END = '<!-- end of site messages -->';

/**
 * An unescaped pipe would end the table cell early.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');
/**
 * A backtick inside would close the code span, so it becomes an apostrophe.
 */
const code = (text: string) => '`' + text.replace(/`/g, "'") + '`';

/**
 * Starts from JSON, then unquotes keys made of lowercase letters and underscores and puts a space
 * after tight commas: {"url":"u","title":"t"} becomes {url: "u", title: "t"}. An empty list gives
 * an empty string, so the call shows as name().
 */
function argsText(example: unknown[]): string {
  return example
    .map((a) =>
      JSON.stringify(a)
        .replace(/"([a-z_]+)":/g, '$1: ')
        .replace(/,(?=\S)/g, ', '),
    )
    .join(', ');
}

function table(listener: 'screen' | 'app', heading: string): string {
  // Rows follow the order of declaration in MESSAGES, so moving an entry there changes the page
  // too.
  const rows = Object.entries(MESSAGES as unknown as Record<string, MessageSpec>)
    .filter(([, spec]) => spec.listener === listener)
    .map(([name, spec]) => {
      // Runs the real builder on the example, so an optional field left out of it is missing from
      // the text, just as in a real post.
      const text = spec.text(...spec.example);
      return `| ${code(`gridora.${name}(${argsText(spec.example)})`)} | ${code(cell(text))} | ${cell(spec.effect)} |`;
    });
  return [`| the page calls | which posts | ${heading} |`, '|---|---|---|', ...rows].join('\n');
}

/** The message reference of docs/site-messages.md, between its two markers. */
export function messageReference(): string {
  const incoming = APP_MESSAGES.map((m) => `| ${code(m.type)} | ${code(cell(m.text))} | ${cell(m.when)} |`);
  return [
    REFERENCE_START,
    '',
    'Read by every embedded page screen that is alive:',
    '',
    table('screen', 'the embedded page screen does'),
    '',
    'Read by the app, whatever screen shows (one action per message, in this order of precedence: `url`, `msg`, `iablink`, `camera`, `fblogin`, `paypal_url`, `loggedin`, `default_languages`, `isloggedin`):',
    '',
    table('app', 'the app does'),
    '',
    'What the app posts into the frame, handed to `gridora.onAppMessage(handler)` as `{ type, ... }`:',
    '',
    '| type | the app posts | when |',
    '|---|---|---|',
    ...incoming,
    '',
    REFERENCE_END,
  ].join('\n');
}
