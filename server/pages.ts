import { createHash } from 'node:crypto';

import type { LinkPage } from './state';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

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
 * The playback page of a lecture: a short animation drawn on a canvas stands in for the video,
 * so that the player works without any download.
 */
export function watchPage(title: string, seconds: number): string {
  const length = Math.max(10, Math.min(seconds, 3600));
  return page(
    title,
    `<canvas id="screen"></canvas>
<div id="caption">${escapeHtml(title)}</div>
<script>
(function () {
  var canvas = document.getElementById('screen');
  var context = canvas.getContext('2d');
  var length = ${length};
  var started = performance.now();
  function resize() {
    canvas.width = window.innerWidth * (window.devicePixelRatio || 1);
    canvas.height = window.innerHeight * (window.devicePixelRatio || 1);
  }
  function clock(value) {
    var minutes = Math.floor(value / 60);
    var rest = Math.floor(value % 60);
    return minutes + ':' + (rest < 10 ? '0' : '') + rest;
  }
  function frame(now) {
    var w = canvas.width, h = canvas.height, t = (now - started) / 1000;
    var played = t % length;
    var sky = context.createLinearGradient(0, 0, w, h);
    sky.addColorStop(0, '#0e1a3a');
    sky.addColorStop(1, '#1d2e6b');
    context.fillStyle = sky;
    context.fillRect(0, 0, w, h);
    for (var i = 0; i < 6; i++) {
      var angle = t * (0.4 + i * 0.12) + i;
      var x = w / 2 + Math.cos(angle) * w * (0.12 + i * 0.05);
      var y = h / 2 + Math.sin(angle * 1.3) * h * (0.1 + i * 0.04);
      context.beginPath();
      context.fillStyle = 'rgba(243, 223, 166, ' + (0.15 + i * 0.1) + ')';
      context.arc(x, y, Math.min(w, h) * (0.03 + i * 0.01), 0, Math.PI * 2);
      context.fill();
    }
    var bar = h * 0.012;
    context.fillStyle = 'rgba(255, 255, 255, 0.25)';
    context.fillRect(w * 0.05, h * 0.9, w * 0.9, bar);
    context.fillStyle = '#b8903f';
    context.fillRect(w * 0.05, h * 0.9, w * 0.9 * (played / length), bar);
    context.fillStyle = '#ffffff';
    context.font = Math.round(h * 0.04) + 'px sans-serif';
    context.fillText(clock(played) + ' / ' + clock(length), w * 0.05, h * 0.87);
    requestAnimationFrame(frame);
  }
  window.addEventListener('resize', resize);
  resize();
  requestAnimationFrame(frame);
})();
</script>`,
    `body { background: #000; overflow: hidden; }
canvas { position: fixed; inset: 0; width: 100vw; height: 100vh; }
#caption { position: fixed; left: 5vw; top: 6vh; color: #f3dfa6; font-weight: 700; font-size: 5vh; }`,
  );
}

function inlineHashes(html: string, element: 'script' | 'style'): string {
  const pattern = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`, 'g');
  const hashes = [...html.matchAll(pattern)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
  return hashes.length > 0 ? hashes.join(' ') : "'none'";
}

/**
 * Headers of a playback page: it runs only its own inline script and style, loads nothing, may
 * be framed only by the app's own pages, and tells nobody where it was opened from (its address
 * is the ticket).
 */
export function playbackPageHeaders(html: string, appWebOrigins: readonly string[]): Record<string, string> {
  const ancestors = appWebOrigins.length > 0 ? appWebOrigins.join(' ') : "'none'";
  return {
    'content-security-policy': [
      "default-src 'none'",
      `script-src ${inlineHashes(html, 'script')}`,
      `style-src ${inlineHashes(html, 'style')}`,
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${ancestors}`,
    ].join('; '),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
