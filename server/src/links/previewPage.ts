import type { LinkKind } from './LinkStore';
import { escapeHtml, renderServerPage } from '../pages/serverPage';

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
  const head = [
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
  ].join('\n');
  return renderServerPage({
    title: page.title,
    head,
    body: `<p>${e(page.description)}</p>`,
    appUrl: page.target,
    appLinkText: 'Open in Puttlark',
  });
}

/** `appUrl`: the web app, where the page ends. */
export function renderNotFoundPage(appUrl?: string): string {
  return renderServerPage({
    title: 'Link not found',
    body: '<p>This invite link does not exist.</p>',
    appUrl,
  });
}
