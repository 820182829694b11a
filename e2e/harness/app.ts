import type { Locator, Page } from 'playwright-core';

import { asList, asMap, asText, type JsonMap } from '../../core/data/json';
import type { ServiceControl } from './serviceControl';
import { readerDigits } from '../../core/texts/formatting';

export type Language = 'gu' | 'en';

/** A pair of texts, one per language. */
export interface TextPair {
  en: string;
  gu: string;
}

export function inLanguage(text: TextPair, language: Language): string {
  return text[language];
}

/** A text with its digits as the app writes them in the language: Gujarati ones on Gujarati screens. */
export function inDigits(text: string, language: Language): string {
  return readerDigits(text, language === 'gu');
}

/**
 * Opens the app at its root and waits until the home shell's tab bar is drawn and the app has
 * taken over: the Home drawn ahead of the code has a tab bar of the same names.
 */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.locator('#root [role="tablist"]').waitFor();
  await untilHandedOver(page);
}

/** Waits until the app has taken over from the page drawn ahead of its code. */
export async function untilHandedOver(page: Page): Promise<void> {
  await page.locator('#velandra-cover').waitFor({ state: 'detached' });
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * A button by its name, or a card whose name starts with it: a card is named by everything it
 * shows, its title first ("title ₹240 …").
 */
export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}(?=$|[ ,])`) });
}

/** The card of the lecture numbered `number` in the lecture list, in the digits of either language. */
export function lectureCard(page: Page, number: number, title: string): Locator {
  const digits = `(?:${number}|${readerDigits(String(number), true)})`;
  return page.getByRole('button', { name: new RegExp(`^${digits}\\.? ${escapeRegExp(title)}(?=$| )`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Text on screen, matched whole. */
export function text(page: Page | Locator, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** Matches that are drawn: the home shell keeps its hidden tabs in the page. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** Waits until a match is visible; the error names what was awaited. */
export async function see(locator: Locator, what?: string): Promise<void> {
  try {
    await shown(locator).waitFor({ state: 'visible' });
  } catch (error) {
    throw new Error(`expected to see ${what ?? String(locator)}: ${(error as Error).message.split('\n')[0]}`);
  }
}

/** Waits until nothing matching the locator is visible any more. */
export async function notSee(locator: Locator, what?: string): Promise<void> {
  try {
    await shown(locator).waitFor({ state: 'hidden' });
  } catch (error) {
    throw new Error(
      `expected not to see ${what ?? String(locator)}: ${(error as Error).message.split('\n')[0]}`,
    );
  }
}

/** Presses the first visible match the way a finger does. */
export async function tap(locator: Locator): Promise<void> {
  const target = shown(locator);
  await target.waitFor({ state: 'visible' });
  await target.tap();
}

/**
 * Taps a control the player shows only for a while after a tap on the video (its top bar, the
 * Unlock button): taps the video, then the control. On a slow machine the control can hide
 * again before the tap reaches it, so the video is tapped again, up to three times.
 */
export async function tapOverVideo(page: Page, control: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.locator('body').tap({ position: { x: 195, y: 420 } });
    try {
      await shown(control).tap({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The public catalogue exactly as the service gives it to the app. */
export async function publicCatalogue(service: ServiceControl): Promise<JsonMap> {
  const answer = await service.call('GET', '/api/public/app');
  if (answer.status !== 200) throw new Error(`the catalogue answered ${answer.status}`);
  return answer.body;
}

export function catalogueCourses(catalogue: JsonMap): JsonMap[] {
  return asList(catalogue.courses).map(asMap);
}

/** A course or e-book of the seeded catalogue by its slug; a catalogue without it ends the journey. */
export function seededItem(catalogue: JsonMap, list: 'courses' | 'ebooks', slug: string): JsonMap {
  const found = asList(catalogue[list])
    .map(asMap)
    .find((item) => asText(item.slug) === slug);
  if (found === undefined) throw new Error(`the seeded catalogue lacks ${slug}`);
  return found;
}

/** A service item's title in one language: the Gujarati sibling when it holds more than white space. */
export function titleOf(item: JsonMap, language: Language, field = 'title'): string {
  const gujarati = asText(item[`${field}_gu`]);
  return language === 'gu' && gujarati.trim() !== '' ? gujarati : asText(item[field]);
}

/** Switches a freshly opened app (which starts in Gujarati) to the given language. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') await tap(button(page, 'English'));
  await see(tab(page, language === 'en' ? 'Home' : 'હોમ'), `the tab bar in ${language}`);
}

/** A CSS colour as the browser reports it, for "#RRGGBB". */
export function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The computed value of a style property of the first drawn match. */
export async function styleOf(locator: Locator, property: 'color' | 'background-color'): Promise<string> {
  return shown(locator).evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

/** Fails unless the style property has the expected colour. */
export async function expectColour(
  locator: Locator,
  property: 'color' | 'background-color',
  hex: string,
  what: string,
): Promise<void> {
  const actual = await styleOf(locator, property);
  if (actual !== rgb(hex))
    throw new Error(`${what}: ${property} is ${actual}, expected ${rgb(hex)} (${hex})`);
}

/** The app bar's back arrow, named in the reader's language. */
export async function goBack(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: /^(Back|પાછા)$/ }));
}

/** The address of a tab the app asks the browser to open, once it has one. */
export async function addressOf(opened: Page): Promise<string> {
  const until = Date.now() + 10_000;
  while (opened.url() === 'about:blank' && Date.now() < until) await opened.waitForTimeout(100);
  return opened.url();
}
