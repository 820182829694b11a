import { fail } from './errors';
import { type JsonBody, intField, textField } from './body';

export type FaultMode = 'slow' | 'status' | 'html' | 'empty';

export interface Fault {
  /** Exact request path (without query), or a prefix when it ends with "*". */
  path: string;
  mode: FaultMode;
  ms: number;
  status: number;
  /** Calls left; null means every call until the faults are cleared. */
  remaining: number | null;
  /** The `error` code of a `status` answer. */
  error: string;
}

const MODES: readonly FaultMode[] = ['slow', 'status', 'html', 'empty'];
/** Faults kept at once; a new one past it replaces the oldest. */
const FAULTS_KEPT = 100;
const DEFAULT_STATUS: Record<FaultMode, number> = { slow: 200, status: 500, html: 200, empty: 200 };

export function parseFault(body: JsonBody): Fault {
  const path = textField(body, 'path');
  const mode = textField(body, 'mode') as FaultMode;
  if (!path.startsWith('/') || !MODES.includes(mode)) fail('invalid_input');
  const ms = intField(body, 'ms') ?? 3000;
  const status = intField(body, 'status') ?? DEFAULT_STATUS[mode];
  const count = intField(body, 'count');
  const error = textField(body, 'error') || 'server_error';
  if (!/^[a-z_]{1,40}$/.test(error)) fail('invalid_input');
  if (ms < 0 || ms > 120_000 || status < 100 || status > 599 || (count !== undefined && count < 1)) {
    fail('invalid_input');
  }
  return { path, mode, ms, status, remaining: count ?? null, error };
}

/** Faults that tests put on paths: slow answers, error statuses, HTML or empty bodies. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private sleepers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();

  add(fault: Fault): void {
    this.faults = this.faults.filter((known) => known.path !== fault.path);
    this.faults.push(fault);
    if (this.faults.length > FAULTS_KEPT) this.faults.shift();
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault for this path, counting the call against it. */
  take(path: string): Fault | null {
    const fault = this.faults.find((known) =>
      known.path.endsWith('*') ? path.startsWith(known.path.slice(0, -1)) : known.path === path,
    );
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((known) => known !== fault);
    }
    return { ...fault };
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        resolve,
        timer: setTimeout(() => {
          this.sleepers.delete(sleeper);
          resolve();
        }, ms),
      };
      this.sleepers.add(sleeper);
    });
  }

  /** Ends every pending slow answer at once, so that the service can close without waiting. */
  wakeAll(): void {
    for (const sleeper of this.sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
    this.sleepers.clear();
  }
}
