import type { BrowserContext, Page } from 'playwright-core';

import type { ServiceControl } from './serviceControl';

export interface JourneyContext {
  /** The first page of the journey's own browser context (fresh storage). */
  page: Page;
  context: BrowserContext;
  /** Where the web build is served. */
  appOrigin: string;
  /** The exported web build the run serves; never to be changed (copy it). */
  buildDir: string;
  service: ServiceControl;
  /** Saves a full-window picture under the output folder; every journey ends with one. */
  screenshot(name: string): Promise<void>;
}

export interface Journey {
  name: string;
  colorScheme?: 'light' | 'dark';
  /**
   * Console errors this journey brings about on purpose (a service taken down, say); any other
   * console error fails it, as an uncaught error in the page does.
   */
  expectedConsoleErrors?: RegExp[];
  run(journey: JourneyContext): Promise<void>;
}
