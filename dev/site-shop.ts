// The site stand-in's shop checkout: a payment page the app opens in its in-app browser (in a
// browser preview: a new window), and the page the payment returns to.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const PAY_PATH = '/shop/pay';
export const PAY_DONE_PATH = '/shop/done';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#333}a,button{font:inherit}</style></head>
<body><h1>${title}</h1>${body}</body></html>
`;
}

/** `(req, res, ctx) => boolean`, one of SITE_HANDLERS. */
export function shopPages(_req: IncomingMessage, res: ServerResponse, { path }: { path: string }): boolean {
  let html: string;
  if (path === PAY_PATH) {
    html = page(
      'Test payment',
      `<p>Nothing is charged here.</p><p><a href="${PAY_DONE_PATH}">Pay 4.99 €</a></p><p>Close this window to go back to the app.</p>`,
    );
  } else if (path === PAY_DONE_PATH) {
    html = page('Payment received', '<p>Thank you. Close this window to go back to the app.</p>');
  } else {
    return false;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(html);
  return true;
}
