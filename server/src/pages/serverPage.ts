/** Text for an HTML text node or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The one stylesheet of the server's own pages (password reset, e-mail verification, invite
 * previews): readable on a phone, fields that fit the screen, buttons a thumb can hit.
 */
export const SERVER_PAGE_STYLE = [
  '*,*::before,*::after{box-sizing:border-box}',
  'body{font-family:system-ui,sans-serif;line-height:1.5;color:#1b1b1b;max-width:28rem;margin:2rem auto;padding:0 1rem}',
  'h1{font-size:1.5rem}',
  'label,input,button{display:block;width:100%;font-size:1rem}',
  'label{margin:1rem 0}',
  'input{margin-top:.25rem;padding:.75rem;border:1px solid #767676;border-radius:8px}',
  'button{min-height:48px;margin:1rem 0;padding:.75rem 1rem;border:0;border-radius:24px;background:#2e7d32;color:#fff;font-weight:600}',
  'a{color:#1b5e20}',
  '.app-link{margin-top:2rem}',
  '.app-link a{display:inline-block;min-height:48px;padding:.75rem 0}',
].join('\n');

export interface ServerPage {
  title: string;
  /** HTML, already escaped. */
  body: string;
  /** Extra head elements (meta tags), already escaped. */
  head?: string;
  /** Where the closing link leads: the web app. */
  appUrl?: string;
  appLinkText?: string;
}

export function renderServerPage(page: ServerPage): string {
  const link = page.appUrl
    ? `<p class="app-link"><a href="${escapeHtml(page.appUrl)}">${escapeHtml(page.appLinkText ?? 'Open Puttlark')}</a></p>`
    : '';
  return [
    '<!doctype html>',
    '<html lang="en"><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    ...(page.head ? [page.head] : []),
    `<style>${SERVER_PAGE_STYLE}</style>`,
    '</head><body>',
    `<h1>${escapeHtml(page.title)}</h1>`,
    page.body,
    link,
    '</body></html>',
  ].join('\n');
}
