/*
 * Builds the complete HTML page that plays one lecture, with its style and script inline. The
 * server side clamps the numbers, escapes the texts and writes them into data attributes; the
 * fixed script reads them back in the browser and from then on drives the video, the slider, the
 * labels and the position reports. Markup, style and script are tied together by element ids, data
 * attribute names and the state classes `playing` and `failed`, so renaming one means changing it
 * in all of them. Lengths and positions are in seconds, while speeds are in percent until the
 * script divides them by 100.
 */
import { escapeHtml } from './pages';
import { PLAYBACK_SPEEDS_PCT } from './store/lectureProgress';

/**
 * Serves both as the key into the texts and as the page's `lang` attribute, where it is written
 * without escaping; a value from a request has to pass through `pageLanguage` first.
 */
export type PageLanguage = 'en' | 'gu';

/**
 * Only the exact string 'en' selects English. A missing value, 'EN' or an array from a repeated
 * query parameter gives Gujarati, so the function never fails on odd input.
 */
export function pageLanguage(value: unknown): PageLanguage {
  return value === 'en' ? 'en' : 'gu';
}

/**
 * Both languages need the same keys, since `watchPage` reads them without a fallback. The script
 * holds no wording of its own: the play and pause labels and `of` reach it through data
 * attributes. It uses `of` in the slider's spoken value, as in "1:05 of 10:00".
 */
const TEXTS = {
  en: {
    play: 'Play',
    pause: 'Pause',
    back10: 'Back 10 seconds',
    forward10: 'Forward 10 seconds',
    seek: 'Position in the lecture',
    speed: 'Speed',
    of: 'of',
    failed: 'The video could not be loaded. Check the connection and try again.',
    tryAgain: 'Try again',
  },
  gu: {
    play: 'ચલાવો',
    pause: 'થોભો',
    back10: '10 સેકન્ડ પાછળ',
    forward10: '10 સેકન્ડ આગળ',
    seek: 'લેક્ચરમાં સ્થાન',
    speed: 'ઝડપ',
    of: 'માંથી',
    failed: 'વીડિયો લોડ થઈ શક્યો નહીં. ઇન્ટરનેટ તપાસી ફરી પ્રયાસ કરો.',
    tryAgain: 'ફરી પ્રયાસ કરો',
  },
} as const;

/**
 * The values are given raw; `watchPage` does the escaping, and text escaped beforehand would show
 * its entities to the reader.
 */
export interface WatchPageOptions {
  title: string;
  lang: PageLanguage;
  /** Paths of the clip and of the position reports, on this page's origin. */
  videoPath: string;
  /**
   * The script posts JSON here with `position_s` in whole seconds and `speed` as a rate, so 125
   * percent arrives as 1.25. While the video plays, a report goes out every five seconds; while it
   * is paused, an unchanged one is repeated only after 30 seconds. A 404 answer ends reporting for
   * the life of the page, whereas a network failure is ignored and the next report tries again.
   */
  reportPath: string;
  /**
   * Length of the lecture, used for the slider and the time text until the video element knows a
   * finite duration of its own, which then takes over.
   */
  seconds: number;
  /** Where playback starts, in seconds. */
  start: number;
  /**
   * Speed in percent, so 150 plays at 1.5. The script falls back to normal speed when the value
   * divided by 100 is zero or not a number.
   */
  speedPct: number;
}

/**
 * Formats seconds as m:ss, or h:mm:ss from one hour up: 65 gives 1:05 and 3725.9 gives 1:02:05.
 * The script carries its own copy of this logic for the running time, so a change of format has to
 * be made in both.
 */
export function clock(totalSeconds: number): string {
  // Fractions are dropped before the split into units, so 59.9 reads 0:59 and never 0:60; negative
  // input counts as zero.
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * Inner SVG markup, drawn for the 24 by 24 view box that `icon` sets. It is inserted unescaped, so
 * only fixed markup belongs here.
 */
const ICONS = {
  play: '<path d="M8 5v14l11-7z"/>',
  pause: '<path d="M6 5h4v14H6zm8 0h4v14h-4z"/>',
  back10:
    '<path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z"/><text x="12" y="16" text-anchor="middle">10</text>',
  forward10:
    '<path d="M12 5V1l5 5-5 5V7a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z"/><text x="12" y="16" text-anchor="middle">10</text>',
};

/**
 * The picture is hidden from screen readers because the button around it carries the `aria-label`.
 * The optional class lets the style show one of the two icons that share the toggle button.
 */
function icon(name: keyof typeof ICONS, className = ''): string {
  return `<svg class="icon ${className}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}

/**
 * Plain number conversion drops trailing zeros: 100 gives 1×, 150 gives 1.5× and 125 gives 1.25×.
 */
function speedLabel(pct: number): string {
  return `${String(pct / 100)}×`;
}

// The page's script is the same for every lecture (what differs is in data attributes), so its
// hash in the page's security policy is the same too.
const SCRIPT = `(function () {
  var root = document.getElementById('player');
  var video = document.getElementById('video');
  var toggle = document.getElementById('toggle');
  var big = document.getElementById('big');
  var seek = document.getElementById('seek');
  var time = document.getElementById('time');
  var speed = document.getElementById('speed');
  var failed = document.getElementById('failed');
  var data = root.dataset;
  var length = Number(data.seconds) || 0;
  var start = Number(data.start) || 0;
  var rate = Number(data.speed) / 100 || 1;
  var reportedAt = 0;
  var reported = '';
  var ended = false;

  function clock(value) {
    var whole = Math.max(0, Math.floor(value));
    var h = Math.floor(whole / 3600), m = Math.floor((whole % 3600) / 60), s = whole % 60;
    var rest = (s < 10 ? '0' : '') + s;
    return h > 0 ? h + ':' + (m < 10 ? '0' : '') + m + ':' + rest : m + ':' + rest;
  }
  function total() {
    return isFinite(video.duration) && video.duration > 0 ? video.duration : length;
  }
  function draw() {
    var now = video.currentTime, all = total();
    seek.max = String(Math.floor(all));
    seek.value = String(Math.floor(now));
    seek.setAttribute('aria-valuetext', clock(now) + ' ' + data.of + ' ' + clock(all));
    seek.style.setProperty('--done', (all > 0 ? (now / all) * 100 : 0) + '%');
    time.textContent = clock(now) + ' / ' + clock(all);
    var playing = !video.paused && !video.ended;
    root.classList.toggle('playing', playing);
    var label = playing ? data.pauseLabel : data.playLabel;
    toggle.setAttribute('aria-label', label);
    big.setAttribute('aria-label', label);
  }
  // The service keeps where the reader is and at what speed; a report also keeps this page's
  // ticket alive, so one goes at least every half minute, and at once on a pause or a hide.
  function report(now) {
    if (ended) return;
    var body = JSON.stringify({ position_s: Math.floor(video.currentTime), speed: video.playbackRate });
    var at = Date.now();
    if (!now && body === reported && at - reportedAt < 30000) return;
    reported = body;
    reportedAt = at;
    fetch(data.report, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body,
      keepalive: true,
      credentials: 'omit',
    }).then(function (answer) {
      // The ticket ended (the stream stopped or went to another phone): nothing more to keep.
      if (answer.status === 404) ended = true;
    }, function () {});
  }
  function play() {
    var started = video.play();
    if (started && started.catch) started.catch(function () { draw(); });
  }
  function jump(by) {
    var target = Math.min(Math.max(0, video.currentTime + by), total());
    video.currentTime = target;
    draw();
  }

  video.defaultPlaybackRate = rate;
  video.playbackRate = rate;
  speed.value = String(Math.round(rate * 100));
  video.addEventListener('loadedmetadata', function () {
    if (start > 0 && start < total()) video.currentTime = start;
    video.playbackRate = rate;
    draw();
    play();
  });
  ['timeupdate', 'play', 'pause', 'ended', 'durationchange', 'seeked'].forEach(function (name) {
    video.addEventListener(name, draw);
  });
  video.addEventListener('pause', function () { report(true); });
  video.addEventListener('seeked', function () { report(true); });
  video.addEventListener('error', function () {
    failed.hidden = false;
    root.classList.add('failed');
  });
  document.getElementById('retry').addEventListener('click', function () {
    failed.hidden = true;
    root.classList.remove('failed');
    start = video.currentTime || start;
    video.load();
  });
  toggle.addEventListener('click', function () { video.paused || video.ended ? play() : video.pause(); });
  big.addEventListener('click', play);
  document.getElementById('back10').addEventListener('click', function () { jump(-10); });
  document.getElementById('forward10').addEventListener('click', function () { jump(10); });
  seek.addEventListener('input', function () {
    video.currentTime = Number(seek.value);
    draw();
  });
  speed.addEventListener('change', function () {
    rate = Number(speed.value) / 100 || 1;
    video.playbackRate = rate;
    video.defaultPlaybackRate = rate;
    report(true);
  });
  function command(what) {
    if (what === 'toggle') video.paused || video.ended ? play() : video.pause();
    else if (what === 'back') jump(-10);
    else if (what === 'forward') jump(10);
  }
  // The keyboard: Space and K play or pause, the arrows seek; a focused button, the slider and
  // the speed list keep their own keys.
  document.addEventListener('keydown', function (event) {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    var tag = event.target && event.target.tagName;
    var own = tag === 'INPUT' || tag === 'SELECT';
    var what = null;
    if ((event.key === 'k' || event.key === 'K') && !own) what = 'toggle';
    else if (event.key === ' ' && !own && tag !== 'BUTTON') what = 'toggle';
    else if (event.key === 'ArrowLeft' && !own) what = 'back';
    else if (event.key === 'ArrowRight' && !own) what = 'forward';
    if (what === null) return;
    event.preventDefault();
    command(what);
  });
  // The app around the page passes on the same keys when its own controls have the focus.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || typeof event.data !== 'object') return;
    var what = event.data.velandraPlayer;
    if (what === 'toggle' || what === 'back' || what === 'forward') command(what);
  });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') report(true);
  });
  window.addEventListener('pagehide', function () { report(true); });
  setInterval(function () { report(!video.paused); }, 5000);
  draw();
})();`;

/**
 * The script switches states by setting `playing` and `failed` on the root element, and these
 * rules then swap the toggle's icons and hide the big button. It also sets `--done`, the played
 * share in percent, which colours the WebKit track; Firefox fills its own progress part instead.
 * The WebKit thumb needs its -8px margin to sit centred on the track: (6 - 22) / 2. The `[hidden]`
 * rule is marked important so that a `display` set elsewhere can't reveal a hidden element.
 */
const STYLE = `html, body { margin: 0; height: 100%; background: #000; color: #fff; overflow: hidden;
  font-family: "Noto Sans Gujarati", system-ui, sans-serif; }
video { position: fixed; inset: 0; width: 100vw; height: 100vh; object-fit: contain; background: #000; }
button, select, input { font: inherit; color: inherit; }
button { display: inline-flex; align-items: center; justify-content: center; min-width: 48px;
  min-height: 48px; padding: 0 8px; border: 0; border-radius: 24px; background: transparent; cursor: pointer; }
button:focus-visible, select:focus-visible, input:focus-visible { outline: 3px solid #f3dfa6; outline-offset: 2px; }
.icon { width: 28px; height: 28px; fill: #fff; }
.icon text { font-size: 7px; font-weight: 700; fill: #fff; }
.big { position: fixed; left: 50%; top: 50%; width: 80px; height: 80px; margin: -40px 0 0 -40px;
  border-radius: 40px; background: rgba(14, 26, 58, 0.85); border: 2px solid #b8903f; }
.big .icon { width: 44px; height: 44px; }
.playing .big, .failed .big { display: none; }
.pause-icon, .playing .play-icon { display: none; }
.playing .pause-icon { display: block; }
.bar { position: fixed; left: 0; right: 0; bottom: 0; display: flex; flex-wrap: wrap; align-items: center; gap: 4px 8px;
  padding: 8px max(12px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
  background: linear-gradient(to top, rgba(14, 26, 58, 0.92), rgba(14, 26, 58, 0.7)); }
.time { min-width: 88px; font-size: 14px; font-variant-numeric: tabular-nums; white-space: nowrap; }
.seek { flex: 1 1 160px; min-width: 0; height: 48px; margin: 0; background: transparent; -webkit-appearance: none; appearance: none; }
.seek::-webkit-slider-runnable-track { height: 6px; border-radius: 3px;
  background: linear-gradient(to right, #b8903f var(--done, 0%), rgba(255, 255, 255, 0.35) var(--done, 0%)); }
.seek::-webkit-slider-thumb { -webkit-appearance: none; width: 22px; height: 22px; margin-top: -8px;
  border-radius: 11px; background: #f3dfa6; }
.seek::-moz-range-track { height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.35); }
.seek::-moz-range-progress { height: 6px; border-radius: 3px; background: #b8903f; }
.seek::-moz-range-thumb { width: 22px; height: 22px; border: 0; border-radius: 11px; background: #f3dfa6; }
.speed { min-height: 48px; padding: 0 12px; border: 1px solid #b8903f; border-radius: 24px;
  background: rgba(14, 26, 58, 0.92); font-size: 15px; font-weight: 700; }
.speed option { background: #0e1a3a; color: #fff; }
.message { position: fixed; left: 10vw; right: 10vw; top: 30vh; text-align: center; font-size: 17px; line-height: 1.5; }
.message button { margin-top: 12px; padding: 0 20px; border: 2px solid #b8903f; background: #0e1a3a; font-weight: 700; }
[hidden] { display: none !important; }
@media (max-width: 480px) { .bar { gap: 2px 4px; } .time { min-width: 0; } }`;

/** The playback page of a lecture: the clip in a video element with controls sized for a thumb. */
export function watchPage(options: WatchPageOptions): string {
  const t = TEXTS[options.lang];
  // At least one second, so the slider always has a range: a length of 0.3 rounds to 0 and becomes
  // 1.
  const seconds = Math.max(1, Math.round(options.seconds));
  // Keeps the start within the lecture: with 600 seconds, 700.8 becomes 600 and -5 becomes 0. The
  // script seeks only when the start is above zero and below the video's real duration, so a
  // reader whose position is at the very end begins again from the beginning.
  const start = Math.min(Math.max(0, Math.floor(options.start)), seconds);
  // Adds the surrounding quotes itself, which is why the template below writes these attributes
  // without any; a second pair there would break the markup.
  const attribute = (value: string | number) => `"${escapeHtml(String(value))}"`;
  // Option values stay in whole percent because the script selects the current one by comparing
  // text: a rate of 1.25 is turned back into "125". A speed that isn't in the list marks no option
  // as selected.
  const speeds = PLAYBACK_SPEEDS_PCT.map(
    (pct) =>
      `<option value="${pct}"${pct === options.speedPct ? ' selected' : ''}>${escapeHtml(speedLabel(pct))}</option>`,
  ).join('');
  // The script comes after the elements it looks up by id, since it runs as soon as it is parsed
  // and doesn't wait for the page to load. Style and script are inserted verbatim, so neither may
  // contain its own closing tag. The error message starts hidden; the script reveals it when the
  // video fails, and its retry button reloads the clip and resumes from the position reached.
  return `<!doctype html>
<html lang="${options.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(options.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main id="player" data-seconds=${attribute(seconds)} data-start=${attribute(start)} data-speed=${attribute(options.speedPct)} data-report=${attribute(options.reportPath)} data-play-label=${attribute(t.play)} data-pause-label=${attribute(t.pause)} data-of=${attribute(t.of)}>
<video id="video" src=${attribute(options.videoPath)} preload="auto" playsinline disablepictureinpicture aria-label=${attribute(options.title)}></video>
<button id="big" class="big" type="button" aria-label=${attribute(t.play)}>${icon('play')}</button>
<div id="failed" class="message" role="alert" hidden><p>${escapeHtml(t.failed)}</p><button id="retry" type="button">${escapeHtml(t.tryAgain)}</button></div>
<div class="bar">
<button id="back10" type="button" aria-label=${attribute(t.back10)}>${icon('back10')}</button>
<button id="toggle" type="button" aria-label=${attribute(t.play)}>${icon('play', 'play-icon')}${icon('pause', 'pause-icon')}</button>
<button id="forward10" type="button" aria-label=${attribute(t.forward10)}>${icon('forward10')}</button>
<span id="time" class="time" aria-hidden="true">${clock(start)} / ${clock(seconds)}</span>
<input id="seek" class="seek" type="range" min="0" max=${attribute(seconds)} step="1" value=${attribute(start)} aria-label=${attribute(t.seek)}>
<select id="speed" class="speed" aria-label=${attribute(t.speed)}>${speeds}</select>
</div>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
