import { apiRequest } from '../api/apiRequest';
import { errorText } from '../api/errorText';
import { afterNextPaint } from '../data/afterNextPaint';
import { isMap, type JsonMap } from '../data/json';
import { createObservable } from '../data/observable';
import { catalogueStore } from '../platform/catalogueStore';
import { earlyRequest } from '../platform/earlyRequest';
import { secureStore } from '../platform/secureStore';
import { authToken } from '../session/session';

interface AppDataState {
  /** The last public configuration received, or restored from the cache. */
  appConfig: JsonMap;
  configLoaded: boolean;
  /** Message of the last failed load when no configuration is at hand. */
  configError: string | null;
  /** The configuration shown is the stored copy: no answer of the service has come in this run. */
  configFromCache: boolean;
  /** The last load of the configuration failed. */
  configFailed: boolean;
  myCourses: unknown[];
  myEbooks: unknown[];
  me: JsonMap;
  /** The reader's data has been loaded once (or emptied, when no one is signed in). */
  accountLoaded: boolean;
  /**
   * Whose course list `myCourses` is: the token it was answered for (null: emptied for no one);
   * undefined while no answer has come. A list that failed to load is empty without being known.
   */
  coursesOf: string | null | undefined;
  /** Whose profile `me` is, as `coursesOf` tells of the course list. */
  meOf: string | null | undefined;
}

function freshState(): AppDataState {
  return {
    appConfig: {},
    configLoaded: false,
    configError: null,
    configFromCache: false,
    configFailed: false,
    myCourses: [],
    myEbooks: [],
    me: {},
    accountLoaded: false,
    coursesOf: undefined,
    meOf: undefined,
  };
}

const state: AppDataState = freshState();

/** Raised by one after every load; the data tabs rebuild on it. */
export const dataVersion = createObservable(0);

export const appData: Readonly<AppDataState> = state;

function bumpDataVersion() {
  dataVersion.set(dataVersion.get() + 1);
}

function hasConfig(): boolean {
  return Object.keys(state.appConfig).length > 0;
}

/** The stored catalogue is on screen and the service could not be reached for a fresh one. */
export function showsStoredConfigOffline(): boolean {
  return state.configFromCache && state.configFailed;
}

export async function readCachedConfig(): Promise<string | null> {
  try {
    return await catalogueStore.read();
  } catch {
    return null;
  }
}

export async function cacheConfig(json: string): Promise<void> {
  try {
    await catalogueStore.write(json);
    // Older builds kept the catalogue in the encrypted store, which holds only small values now.
    await secureStore.remove('appdata');
  } catch {
    // Not cached this time.
  }
}

function parseMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** Puts the stored catalogue in place while nothing else is shown; true when it did. */
async function restoreCachedConfig(): Promise<boolean> {
  const cached = await readCachedConfig();
  // A fresh answer that came in first is newer than any stored copy.
  if (cached === null || hasConfig()) return false;
  const restored = parseMap(cached);
  if (!restored) return false;
  state.appConfig = restored;
  state.configFromCache = true;
  return true;
}

let configRequest: Promise<JsonMap> | null = null;
let earlyRestore: Promise<boolean> | null = null;

/**
 * Sends the configuration request, or takes over the one the page sent before the code arrived,
 * and reads the stored copy as soon as the app's code runs, side by side with the session read
 * and the fonts; the first `loadAppConfig` takes the answer. The stored copy is drawn at once
 * when it comes before the answer.
 */
export function startAppConfigLoad(): void {
  if (configRequest) return;
  configRequest = apiRequest('GET', '/api/public/app', undefined, { sent: earlyRequest.takeCatalogue() });
  // Handled by the load that takes it; until then a failure must not count as unhandled.
  configRequest.catch(() => undefined);
  earlyRestore = restoreCachedConfig().then((restored) => {
    if (restored) bumpDataVersion();
    return restored;
  });
}

function takeConfigRequest(): Promise<JsonMap> {
  const request = configRequest ?? apiRequest('GET', '/api/public/app');
  configRequest = null;
  return request;
}

/** Writes the answer to the cache after the frame that draws it, so the write never delays it. */
function cacheAfterPaint(answer: JsonMap): void {
  afterNextPaint(() => {
    // Only the newest answer is kept: a later load may have replaced this one meanwhile.
    if (state.appConfig === answer) void cacheConfig(JSON.stringify(answer));
  });
}

/** The load whose configuration request is still on its way. */
let pendingLoad: { done: Promise<void> } | null = null;

/**
 * Fetches the public configuration, falling back to the cached copy; never fails. A load asked
 * for while the configuration request of another is on its way joins that one (StrictMode's
 * second run of the shell's effect, a pull while the start's load is out): the same answer is
 * never paid for twice.
 */
export function loadAppConfig(): Promise<void> {
  if (pendingLoad) return pendingLoad.done;
  const load = { done: Promise.resolve() };
  load.done = (async () => {
    await settleConfig();
    // From here on a new ask ("Try again" while the reader's data is loading) is a new load.
    if (pendingLoad === load) pendingLoad = null;
    state.configLoaded = true;
    bumpDataVersion();
    await reloadAccountData();
  })();
  pendingLoad = load;
  return load.done;
}

async function settleConfig(): Promise<void> {
  try {
    const answer = await takeConfigRequest();
    state.appConfig = answer;
    state.configError = null;
    state.configFromCache = false;
    state.configFailed = false;
    cacheAfterPaint(answer);
  } catch (failure) {
    if (earlyRestore) await earlyRestore;
    if (!hasConfig()) await restoreCachedConfig();
    state.configFailed = true;
    state.configError = hasConfig() ? null : errorText(failure);
  }
}

async function fetchField(path: string, field: string): Promise<unknown> {
  try {
    return (await apiRequest('GET', path))[field];
  } catch {
    return undefined;
  }
}

/** Reloads the reader's courses, e-books and profile; a failed request keeps that value. Never fails. */
export async function reloadAccountData(): Promise<void> {
  const token = authToken.get();
  if (token === null) {
    state.myCourses = [];
    state.myEbooks = [];
    state.me = {};
    state.coursesOf = null;
    state.meOf = null;
  } else {
    // Side by side: each answer replaces only its own value, so the order they come in is free.
    const [courses, ebooks, user] = await Promise.all([
      fetchField('/api/v1/me/courses', 'courses'),
      fetchField('/api/v1/ebooks', 'ebooks'),
      fetchField('/api/v1/me', 'user'),
    ]);
    // The answers are the data of the reader who asked: once the token has changed (a sign-out,
    // or another sign-in meanwhile) they are dropped, and the load that the change started tells the rest.
    if (authToken.get() !== token) return;
    if (Array.isArray(courses)) {
      state.myCourses = courses;
      state.coursesOf = token;
    }
    if (Array.isArray(ebooks)) state.myEbooks = ebooks;
    if (isMap(user)) {
      state.me = user;
      state.meOf = token;
    }
  }
  state.accountLoaded = true;
  bumpDataVersion();
}

/** `myCourses` is the signed-in reader's own answered list, not an empty one left by a failed load. */
export function coursesKnown(): boolean {
  return state.coursesOf !== undefined && state.coursesOf === authToken.get();
}

/** Empties the reader's lists at once, as the profile tab's log-out does after signing out. */
export function forgetAccountLists(): void {
  state.myCourses = [];
  state.myEbooks = [];
  bumpDataVersion();
}

/** Test seam: back to the state of a fresh start. */
/** Takes a catalogue as the loaded one without a request: the pages drawn at export show it. */
export function showConfigAsLoaded(config: JsonMap): void {
  Object.assign(state, freshState(), { appConfig: config, configLoaded: true, accountLoaded: true });
}

export function resetAppDataForTests(): void {
  Object.assign(state, freshState());
  configRequest = null;
  earlyRestore = null;
  pendingLoad = null;
  dataVersion.set(0);
}
