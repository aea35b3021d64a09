import type { LinkKind } from './LinkStore';

const titles: Record<LinkKind, string> = {
  tournament: 'Puttlark Golf Tournament Invite',
  league: 'Puttlark Golf League Invite',
};

export function previewTitle(kind: LinkKind): string {
  return titles[kind];
}

export function previewDescription(name: string): string {
  return "You've been invited to join " + name + ' on Puttlark';
}

/** Text for an HTML text node or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PreviewPage {
  title: string;
  description: string;
  /** Where the link leads: the web app's tournament or league address. */
  target: string;
  /** The short link itself. */
  url: string;
  imageUrl: string | null;
}

/** The page behind a short link: the social preview for crawlers, and an immediate hop to the app. */
export function renderPreviewPage(page: PreviewPage): string {
  const e = escapeHtml;
  const meta = (attr: 'name' | 'property', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${e(value)}">`;
  return [
    '<!doctype html>',
    '<html lang="en"><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${e(page.title)}</title>`,
    meta('name', 'description', page.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', page.title),
    meta('property', 'og:description', page.description),
    meta('property', 'og:url', page.url),
    ...(page.imageUrl ? [meta('property', 'og:image', page.imageUrl)] : []),
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', page.title),
    meta('name', 'twitter:description', page.description),
    ...(page.imageUrl ? [meta('name', 'twitter:image', page.imageUrl)] : []),
    `<meta http-equiv="refresh" content="0; url=${e(page.target)}">`,
    '</head><body>',
    `<h1>${e(page.title)}</h1>`,
    `<p>${e(page.description)}</p>`,
    `<p><a href="${e(page.target)}">Open in Puttlark</a></p>`,
    '</body></html>',
  ].join('\n');
}

export function renderNotFoundPage(): string {
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Link not found</title></head>',
    '<body><p>This invite link does not exist.</p></body></html>',
  ].join('\n');
}
