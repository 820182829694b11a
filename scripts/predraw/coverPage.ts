// The first screen of the browser build, put on screen by a script inside index.html before the
// app's code has arrived: the Home as the app itself drew it, at export or on the visit before.
// This module is inlined into the page as it is, so it imports nothing at run time and uses only
// what every browser has.
import type { KeptScreen, StartChoice } from '../../core/platform/startCoverTypes';

type Lang = StartChoice['lang'];

/** Everything the page script is given by the export: no value of it comes from the reader. */
export interface CoverPageData {
  coverId: string;
  keys: { start: string; home: string };
  /** Families the markup names alone, by the family of the subset the page carries, drawn first. */
  fonts: Record<string, string>;
  /** This build's name: a screen kept by another build is not drawn. */
  build: string;
  /** The app's name, for the logo of the lock's first screen. */
  appName: string;
  logos: { light: string; dark: string };
  /**
   * The element that follows what the page carries for the English and dark screens: read after
   * the Gujarati Home in the light theme, which a first visit draws, has been drawn.
   */
  lateId: string;
  /** The script of the page that the links under an address open, as the export named it. */
  chunks: PageChunk[];
}

/** The code of one page of the app, in a script of its own in the build. */
export interface PageChunk {
  /** A link's address opens this page when it is this address, or starts with it when it ends in "/". */
  address: string;
  script: string;
  /** Fetched, at the lowest priority, once the start has loaded, so a later tap finds it here. */
  idle: boolean;
}

export interface CoverStorage {
  getItem(key: string): string | null;
}

/** A kept screen larger than this is not the app's Home. */
const KEPT_LIMIT = 1_500_000;

/** Text made safe for the inside of an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The language and the cover kept by the visit before; Gujarati and Home when none is. */
export function readStartChoice(text: string | null): StartChoice {
  const value = parsed(text);
  const choice: StartChoice = { lang: 'gu', cover: 'home' };
  if (!isMap(value)) return choice;
  if (value.lang === 'en') choice.lang = 'en';
  if (value.cover === 'lock') choice.cover = 'lock';
  return choice;
}

/** The screen kept by the visit before, when this build kept it in this language and theme. */
export function readKeptScreen(
  text: string | null,
  build: string,
  lang: Lang,
  dark: boolean,
): KeptScreen | null {
  if (text === null || text.length > KEPT_LIMIT) return null;
  const value = parsed(text);
  if (!isMap(value) || value.v !== 2 || value.build !== build) return null;
  if (value.lang !== lang || value.dark !== dark) return null;
  if (typeof value.html !== 'string' || typeof value.css !== 'string') return null;
  return { v: 2, build, lang, dark, html: value.html, css: value.css };
}

/** Elements a drawn screen never needs, and that could fetch, run or take the page elsewhere. */
const UNSAFE_ELEMENTS = 'script,style,link,meta,base,iframe,frame,object,embed,form,template,noscript';

/**
 * Markup kept in storage is the app's own, but storage is not the app: whatever could run or
 * fetch from it is left out before it is shown.
 */
export function withoutUnsafeParts(fragment: DocumentFragment): void {
  fragment.querySelectorAll(UNSAFE_ELEMENTS).forEach((element) => element.remove());
  fragment.querySelectorAll('*').forEach((element) => {
    for (const { name, value } of Array.from(element.attributes)) {
      const address = /^(href|src|srcset|action|formaction|xlink:href)$/i.test(name);
      if (/^on/i.test(name) || (address && !/^(https?:|\/(?!\/))/i.test(value.trim())))
        element.removeAttribute(name);
    }
  });
}

/**
 * Readies the app's markup for the first screen (the export's Homes as they are drawn, a kept
 * one as it is shown): without the screens hidden beneath the top one, with its pictures left for
 * the page script to fetch in order, and drawn first from the fonts the page carries.
 */
export function readied(fragment: DocumentFragment, fonts: Record<string, string>): DocumentFragment {
  fragment.querySelectorAll<HTMLElement>('div[aria-hidden="true"]').forEach((element) => {
    if (/display:\s*none/.test(element.getAttribute('style') ?? '')) element.remove();
  });
  // Asked for by the page script, in view first: the markup's own asks would all come at once.
  fragment.querySelectorAll('link').forEach((element) => element.remove());
  fragment.querySelectorAll('img[src]').forEach((picture) => {
    picture.setAttribute('data-src', picture.getAttribute('src') ?? '');
    picture.removeAttribute('src');
    picture.removeAttribute('srcset');
  });
  fragment.querySelectorAll('[style*="font-family"]').forEach((element) => {
    const style = element.getAttribute('style') ?? '';
    element.setAttribute(
      'style',
      style.replace(/font-family:\s*"?([A-Za-z0-9_-]+)"?\s*(?=;|$)/g, (whole, family: string) =>
        fonts[family] ? `font-family:${fonts[family]},${family}` : whole,
      ),
    );
  });
  return fragment;
}

/** What a reader with a PIN sees first: the page colour and the logo, never the Home behind it. */
export function lockHtml(data: CoverPageData): string {
  return `<div class="vlock"><img class="vlogo" alt="${escapeHtml(data.appName)}" data-light="${escapeHtml(data.logos.light)}" data-dark="${escapeHtml(data.logos.dark)}"></div>`;
}

/** The script of the page a link's address opens, if the export named one. */
export function chunkFor(chunks: readonly PageChunk[], address: string): PageChunk | null {
  const path = address.split(/[?#]/)[0]!;
  for (const chunk of chunks) {
    const matches = chunk.address.endsWith('/') ? path.startsWith(chunk.address) : path === chunk.address;
    if (matches) return chunk;
  }
  return null;
}

/** Asks the browser for a script ahead of its use; the app's own script element then finds it fetched. */
function hintScript(doc: Document, script: string, rel: 'preload' | 'prefetch'): void {
  const link = doc.createElement('link');
  link.rel = rel;
  link.as = 'script';
  link.href = script;
  doc.head.appendChild(link);
}

/** The Home the export drew in this language and theme. */
function exportedHome(doc: Document, lang: Lang, dark: boolean): HTMLTemplateElement | null {
  const theme = dark ? 'dark' : 'light';
  for (const template of Array.from(doc.querySelectorAll<HTMLTemplateElement>('template[data-home]')))
    if (template.dataset.lang === lang && template.dataset.home === theme) return template;
  return null;
}

/**
 * The page that a card links to, as the export drew it from the app's own screen, when it drew
 * that card's page in this language with the title the card shows.
 */
export function drawnPage(
  doc: Document,
  address: string,
  lang: Lang,
  title: string,
): HTMLTemplateElement | null {
  for (const template of Array.from(doc.querySelectorAll<HTMLTemplateElement>('template[data-page]'))) {
    const { page, lang: pageLang, title: pageTitle } = template.dataset;
    if (page === address && pageLang === lang && pageTitle === title) return template;
  }
  return null;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Whether a box shows, at least in part, inside the window's box. */
export function inView(box: Box, area: Box): boolean {
  return box.bottom > area.top && box.top < area.bottom && box.right > area.left && box.left < area.right;
}

function storageRead(storage: CoverStorage | null, key: string): string | null {
  try {
    return storage === null ? null : storage.getItem(key);
  } catch {
    return null;
  }
}

/** The Home to draw first: the one the app kept on the visit before, or else the export's. */
function homeScreen(
  data: CoverPageData,
  doc: Document,
  storage: CoverStorage | null,
  lang: Lang,
  dark: boolean,
): DocumentFragment | null {
  const kept = readKeptScreen(storageRead(storage, data.keys.home), data.build, lang, dark);
  if (kept !== null) {
    const template = doc.createElement('template');
    template.innerHTML = kept.html;
    const fragment = template.content;
    withoutUnsafeParts(fragment);
    if (fragment.querySelector('[data-open]') !== null) {
      const style = doc.createElement('style');
      style.textContent = kept.css;
      fragment.prepend(style);
      return readied(fragment, data.fonts);
    }
  }
  // The export's Homes were readied when they were drawn.
  const exported = exportedHome(doc, lang, dark);
  return exported === null ? null : (exported.content.cloneNode(true) as DocumentFragment);
}

/**
 * Draws the first screen into the cover element: the language and the cover kept by the visit
 * before, the Home kept then or else the one of the export. Taps on its controls wait for the app,
 * which carries out the last one; pictures are fetched first for what is in view.
 */
export function bootCover(data: CoverPageData, doc: Document, storage: CoverStorage | null): void {
  const element = doc.getElementById(data.coverId);
  if (element === null) return;
  // The app names the build when it keeps its screen.
  doc.documentElement.dataset.velandraBuild = data.build;
  const choice = readStartChoice(storageRead(storage, data.keys.start));
  doc.documentElement.lang = choice.lang;
  const dark = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  const atHome = doc.location.pathname === '/' && doc.location.search === '';
  if (!atHome && choice.cover !== 'lock') {
    // Another page: the app opens it; until then only the page colour shows.
    element.remove();
    return;
  }
  const view = doc.defaultView;
  const drawHome = () => {
    const screen = homeScreen(data, doc, storage, choice.lang, dark);
    if (screen === null) element.remove();
    else element.replaceChildren(screen);
    view?.requestAnimationFrame?.(() => showPictures(true));
  };
  if (choice.cover === 'lock') {
    element.innerHTML = lockHtml(data);
  } else if (choice.lang === 'gu' && !dark) {
    drawHome();
  } else if (doc.getElementById(data.lateId) !== null || typeof view?.MutationObserver !== 'function') {
    drawHome();
  } else {
    // Drawn as soon as the page has been read up to the English and dark screens and their fonts.
    const untilRead = new view.MutationObserver(() => {
      if (doc.getElementById(data.lateId) === null) return;
      untilRead.disconnect();
      if (element.isConnected) drawHome();
    });
    untilRead.observe(doc.documentElement, { childList: true, subtree: true });
  }
  element.querySelectorAll<HTMLImageElement>('img.vlogo').forEach((logo) => {
    logo.src = (dark ? logo.dataset.dark : logo.dataset.light) ?? '';
  });
  let appFailed = false;
  const hinted = new Set<string>();
  const hint = (chunk: PageChunk | null, rel: 'preload' | 'prefetch') => {
    if (chunk === null || hinted.has(chunk.script)) return;
    hinted.add(chunk.script);
    hintScript(doc, chunk.script, rel);
  };
  element.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.('[data-open]') as HTMLElement | null;
    if (control === null || control === undefined || appFailed || !element.contains(control)) return;
    event.preventDefault();
    element.querySelectorAll('[aria-busy]').forEach((other) => other.removeAttribute('aria-busy'));
    control.setAttribute('aria-busy', 'true');
    const address = control.dataset.open ?? '/';
    // The page's own code is fetched now, beside the app's, rather than once the app has run.
    hint(chunkFor(data.chunks, address), 'preload');
    element.dataset.tap = address;
    element.dataset.store = control.dataset.store ?? '';
    element.dataset.action = control.dataset.action ?? '';
    // A course or book card opens its page at once, as the app draws it; the app takes over there.
    // The export draws the pages in the light theme: a dark phone waits for the app's own.
    if (dark || !/^\/(course|book)\//.test(address)) return;
    const title = control.dataset.title ?? '';
    const show = () => {
      const page = drawnPage(doc, address, choice.lang, title);
      if (page === null || !element.isConnected || element.dataset.tap !== address) return;
      element.replaceChildren(page.content.cloneNode(true));
      element.classList.add('vpage');
      // The page's own pictures, all at once: it is what the reader asked for.
      showPictures(false);
    };
    show();
    // The pages come last in the document: a tap made before they have been read is shown once they are.
    if (doc.readyState === 'loading' && !element.classList.contains('vpage')) {
      const whenRead = () => {
        doc.removeEventListener('readystatechange', whenRead);
        show();
      };
      doc.addEventListener('readystatechange', whenRead);
    }
  });
  // A script of the app that cannot be loaded while the drawn screen waits for it: the tapped
  // control's address opens as a plain link. Once the app has taken the screen over, a later
  // script that fails is the app's own to handle: the listener goes.
  const onScriptFailed = (event: Event) => {
    if (!element.isConnected) return stopWatching();
    if ((event.target as Element | null)?.tagName !== 'SCRIPT') return;
    appFailed = true;
    const tap = element.dataset.tap;
    if (tap) doc.location.assign(tap);
  };
  const takenOver =
    typeof view?.MutationObserver === 'function'
      ? new view.MutationObserver(() => {
          if (!element.isConnected) stopWatching();
        })
      : null;
  function stopWatching(): void {
    view?.removeEventListener('error', onScriptFailed, true);
    takenOver?.disconnect();
  }
  view?.addEventListener('error', onScriptFailed, true);
  if (element.parentNode !== null) takenOver?.observe(element.parentNode, { childList: true });
  // The pictures in view are what the reader looks at first: fetched at the first frame, whose
  // layout tells which they are, first of all; the rest once the app's deferred scripts have run.
  function showPictures(inViewOnly: boolean): void {
    const area = { top: 0, left: 0, bottom: view?.innerHeight ?? 0, right: view?.innerWidth ?? 0 };
    element!.querySelectorAll<HTMLImageElement>('img[data-src]').forEach((picture) => {
      if (picture.getAttribute('src') !== null) return;
      if (inViewOnly) {
        if (!inView(picture.getBoundingClientRect(), area)) return;
        picture.fetchPriority = 'high';
      }
      picture.src = picture.dataset.src ?? '';
    });
  }
  doc.addEventListener('DOMContentLoaded', () => showPictures(false));
  // Once everything the start needs is in, the pages its links open are fetched while nothing waits.
  view?.addEventListener('load', () => {
    for (const chunk of data.chunks) if (chunk.idle) hint(chunk, 'prefetch');
  });
}
