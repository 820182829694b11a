import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  createContext,
  memo,
  Profiler,
  useContext,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';

import { tabPrefix, type RenderCount } from './renderCount';

/** Which tab a component is drawn in; set by the wrapped tab views. */
const TabContext = createContext('outside the tabs');
/** The marked component (the PIN keypad, a reader page) a component is drawn inside, if any. */
const MarkContext = createContext<string | null>(null);

export interface Tally {
  renders: number;
  mounted: number;
}

const tallies = new Map<string, Tally>();
const commits = new Map<string, number>();

function tally(key: string): Tally {
  let found = tallies.get(key);
  if (!found) {
    found = { renders: 0, mounted: 0 };
    tallies.set(key, found);
  }
  return found;
}

type AnyComponent = ComponentType<Record<string, unknown>>;

interface MemoType {
  $$typeof: symbol;
  type: unknown;
  compare: ((before: Record<string, unknown>, after: Record<string, unknown>) => boolean) | null;
}

const memoSymbol = Symbol.for('react.memo');

function isClass(component: unknown): boolean {
  return Boolean((component as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent);
}

function isMemo(value: unknown): value is MemoType {
  return (
    typeof value === 'object' && value !== null && (value as { $$typeof?: unknown }).$$typeof === memoSymbol
  );
}

/**
 * The same component with a counter in front of its body: each time React runs the body, the
 * render is counted under the tab (and keypad) it is drawn in, and mounts are tracked.
 */
function counted(name: string, component: unknown): unknown {
  if (isMemo(component)) {
    const inner = counted(name, component.type);
    return inner === component.type ? component : memo(inner as AnyComponent, component.compare ?? undefined);
  }
  // A class component (an error boundary) is left as it is: only function bodies are counted.
  if (typeof component !== 'function' || isClass(component)) return component;
  const body = component as (props: Record<string, unknown>) => ReactNode;
  function Counted(props: Record<string, unknown>) {
    const tab = useContext(TabContext);
    const inside = useContext(MarkContext);
    const key = `${tab}|${name}|${inside ?? ''}`;
    tally(key).renders += 1;
    useEffect(() => {
      tally(key).mounted += 1;
      return () => {
        tally(key).mounted -= 1;
      };
    }, [key]);
    return body(props);
  }
  Counted.displayName = name;
  return Counted;
}

/** A tab view that tells its descendants which tab they are in, and counts its commits. */
function asTab(tab: string, component: unknown): unknown {
  const Tab = component as AnyComponent;
  function CountedTab(props: Record<string, unknown>) {
    return (
      <Profiler id={tab} onRender={() => commits.set(tab, (commits.get(tab) ?? 0) + 1)}>
        <TabContext.Provider value={tab}>
          <Tab {...props} />
        </TabContext.Provider>
      </Profiler>
    );
  }
  return CountedTab;
}

/** A component whose subtree is told apart from the rest: renders inside it count as inside. */
function asMarker(name: string, component: unknown): unknown {
  const Marked = counted(name, component) as AnyComponent;
  function Marker(props: Record<string, unknown>) {
    return (
      <MarkContext.Provider value={name}>
        <Marked {...props} />
      </MarkContext.Provider>
    );
  }
  // A memo component stays one: the pager and the keypad rely on it to skip unchanged pages.
  return isMemo(component) ? memo(Marker, component.compare ?? undefined) : Marker;
}

const projectRoot = resolve(__dirname, '..', '..');

/** The app's own view modules in these folders, tests left out, as paths without extension. */
export function viewModules(folders: string[]): string[] {
  return folders.flatMap((folder) => {
    const dir = join(projectRoot, folder);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((file) => /^[A-Z]\w*\.tsx$/.test(file) && !file.includes('.test.'))
      .map((file) => join(dir, file.replace(/\.tsx$/, '')));
  });
}

/** A tab view (with the tab's name), a counted component, or a marker of its subtree. */
export type Role = { tab: string } | 'counted' | 'marker';

/**
 * Replaces a module of the app with itself, its exported components wrapped as `role` says:
 * tab views mark their subtree, counted components count their renders.
 */
export function wrapModule(path: string, pick: (exportName: string) => Role | null): void {
  jest.doMock(path, () => {
    const actual = jest.requireActual<Record<string, unknown>>(path);
    const wrapped: Record<string, unknown> = { ...actual };
    for (const [name, value] of Object.entries(actual)) {
      if (!/^[A-Z]/.test(name) || (typeof value !== 'function' && !isMemo(value))) continue;
      const role = pick(name);
      if (role === null) continue;
      if (typeof role === 'object') wrapped[name] = asTab(role.tab, counted(`${tabPrefix}${name}`, value));
      else if (role === 'marker') wrapped[name] = asMarker(name, value);
      else if (role === 'counted') wrapped[name] = counted(name, value);
    }
    return wrapped;
  });
}

/** A tab view, already loaded, that counts its own renders and marks its subtree as `tab`. */
export function countedTab(tab: string, component: unknown): unknown {
  const named = component as { displayName?: string; name?: string };
  return asTab(tab, counted(`${tabPrefix}${named.displayName ?? named.name ?? tab}`, component));
}

/** Every counter, then all render counts back to zero (mounts stay as they are). */
export function takeCounts(): { counts: RenderCount[]; commits: Record<string, number> } {
  const counts = [...tallies.entries()].map(([key, value]) => {
    const [tab, component, inside] = key.split('|') as [string, string, string];
    return { tab, component, inside: inside === '' ? null : inside, ...value };
  });
  const taken = { counts, commits: Object.fromEntries(commits) };
  for (const value of tallies.values()) value.renders = 0;
  commits.clear();
  return taken;
}
