import { apiRequest } from '../api/apiRequest';
import { errorText } from '../api/errorText';
import { isMap, type JsonMap } from '../json';
import { createObservable } from '../observable';
import { secureStore } from '../platform/secureStore';
import { authToken } from '../session';

interface AppDataState {
  /** The last public configuration received, or restored from the cache. */
  appConfig: JsonMap;
  configLoaded: boolean;
  /** Message of the last failed load when no configuration is at hand. */
  configError: string | null;
  myCourses: unknown[];
  myEbooks: unknown[];
  me: JsonMap;
}

function freshState(): AppDataState {
  return { appConfig: {}, configLoaded: false, configError: null, myCourses: [], myEbooks: [], me: {} };
}

const state: AppDataState = freshState();

/** Raised by one after every load; the data tabs rebuild on it. */
export const dataVersion = createObservable(0);

export const appData: Readonly<AppDataState> = state;

function bumpDataVersion() {
  dataVersion.set(dataVersion.get() + 1);
}

export async function readCachedConfig(): Promise<string | null> {
  try {
    return await secureStore.read('appdata');
  } catch {
    return null;
  }
}

export async function cacheConfig(json: string): Promise<void> {
  try {
    await secureStore.write('appdata', json);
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

/** Fetches the public configuration, falling back to the cached copy; never fails. */
export async function loadAppConfig(): Promise<void> {
  try {
    const answer = await apiRequest('GET', '/api/public/app');
    state.appConfig = answer;
    state.configError = null;
    await cacheConfig(JSON.stringify(answer));
  } catch (failure) {
    if (Object.keys(state.appConfig).length === 0) {
      const cached = await readCachedConfig();
      const restored = cached === null ? null : parseMap(cached);
      if (restored) state.appConfig = restored;
    }
    state.configError = Object.keys(state.appConfig).length === 0 ? errorText(failure) : null;
  }
  state.configLoaded = true;
  bumpDataVersion();
  await reloadAccountData();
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
  if (authToken.get() === null) {
    state.myCourses = [];
    state.myEbooks = [];
    state.me = {};
  } else {
    const courses = await fetchField('/api/v1/me/courses', 'courses');
    if (Array.isArray(courses)) state.myCourses = courses;
    const ebooks = await fetchField('/api/v1/ebooks', 'ebooks');
    if (Array.isArray(ebooks)) state.myEbooks = ebooks;
    const user = await fetchField('/api/v1/me', 'user');
    if (isMap(user)) state.me = user;
  }
  bumpDataVersion();
}

/** Empties the reader's lists at once, as the profile tab's log-out does after signing out. */
export function forgetAccountLists(): void {
  state.myCourses = [];
  state.myEbooks = [];
  bumpDataVersion();
}

/** Test seam: back to the state of a fresh start. */
export function resetAppDataForTests(): void {
  Object.assign(state, freshState());
  dataVersion.set(0);
}
