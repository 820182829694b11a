/*
 * Builds the service's small HTML pages and the headers for playback pages. The page builders pass
 * their content through one shared template, which escapes the title but takes the body as
 * finished HTML, so each builder escapes the values it puts there. The header builder works from
 * finished HTML: it hashes the inline script and style it finds, so the HTML must be sent exactly
 * as it was hashed.
 */
import { createHash } from 'node:crypto';

import type { LinkPage } from './state';

/**
 * Each of the five characters becomes a numeric reference, so a less-than sign turns into the one
 * for code 60. It is done in a single pass, so the ampersands it adds are not escaped again. The
 * result fits in element text and in quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Body and style go in unescaped; only the title is escaped here. A caller that escaped the title
 * beforehand would make the reader see the references instead of the characters.
 */
function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="gu">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: "Noto Sans Gujarati", system-ui, sans-serif; background: #f6f3ea; color: #1a2140; }
main { max-width: 640px; margin: 0 auto; padding: 24px 20px 48px; line-height: 1.55; }
h1 { font-size: 1.5rem; color: #0e1a3a; }
.card { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function deleteAccountPage(supportNumber: string): string {
  // The template below writes the plus sign itself, so the number is expected without one.
  const number = escapeHtml(supportNumber);
  return page(
    'એકાઉન્ટ કાઢી નાખો · Delete your account',
    `<main>
<h1>એકાઉન્ટ અને ડેટા કાઢી નાખો · Delete your account and data</h1>
<div class="card">
<p>તમારું Velandra એકાઉન્ટ અને તેની સાથેનો ડેટા કાઢી નાખવા માટે, જે ઇમેઇલથી તમે લૉગિન કરો છો તે ઇમેઇલ પરથી અમને વિનંતી મોકલો અથવા WhatsApp પર સંદેશો મોકલો.</p>
<p>To delete your Velandra account and its data, send us a request from the e-mail address you sign in with, or write to us on WhatsApp.</p>
</div>
<div class="card">
<p><strong>શું કાઢી નાખવામાં આવશે · What is deleted:</strong> નામ, ઇમેઇલ, મોબાઇલ નંબર, નોંધાયેલો ફોન, કોર્સની ઍક્સેસ અને ઈ-બુકમાં વાંચવાનું સ્થાન. · Your name, e-mail, mobile number, registered phone, course access and reading positions.</p>
<p><strong>શું રાખવામાં આવશે · What is kept:</strong> પુસ્તકના ઓર્ડરનાં બિલ, કાયદા મુજબ જરૂરી સમય સુધી. · Invoices of book orders, for as long as the law requires.</p>
<p>વિનંતી મળ્યાના ૭ દિવસમાં એકાઉન્ટ કાઢી નાખવામાં આવશે. · The account is deleted within 7 days of the request.</p>
</div>
<div class="card"><p>WhatsApp: +${number}</p></div>
</main>`,
  );
}

export function linkPage(link: LinkPage): string {
  // Each paragraph is escaped before it is wrapped in tags; the other way round, the tags would
  // show as text. The titles are likewise escaped for the heading but handed over raw as the page
  // title.
  const paragraphs = link.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  return page(
    `${link.title_gu} · ${link.title}`,
    `<main><h1>${escapeHtml(link.title_gu)} · ${escapeHtml(link.title)}</h1><div class="card">${paragraphs}</div></main>`,
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`);
}

/**
 * Finds only tags without attributes, so a script or style element that is given one gets no hash
 * and the browser blocks it. The hash covers everything between the tags, line breaks included.
 * Several elements give several hashes, separated by spaces.
 */
function inlineHashes(html: string, element: 'script' | 'style'): string {
  const pattern = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`, 'g');
  const hashes = [...html.matchAll(pattern)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
  // With nothing to allow, the directive still needs a value, and the quoted none forbids that
  // kind of content.
  return hashes.length > 0 ? hashes.join(' ') : "'none'";
}

/**
 * Headers of a playback page: it runs only its own inline script and style, loads only its video
 * from its own origin and reports to it, may be framed only by the app's own pages, and tells
 * nobody where it was opened from (its address is the ticket).
 */
export function playbackPageHeaders(html: string, appWebOrigins: readonly string[]): Record<string, string> {
  // An empty list forbids framing by any page, so the app's web pages can embed the player only
  // when their origins are passed in.
  const ancestors = appWebOrigins.length > 0 ? appWebOrigins.join(' ') : "'none'";
  return {
    'content-security-policy': [
      "default-src 'none'",
      `script-src ${inlineHashes(html, 'script')}`,
      `style-src ${inlineHashes(html, 'style')}`,
      "media-src 'self'",
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${ancestors}`,
    ].join('; '),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
