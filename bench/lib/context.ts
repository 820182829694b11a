import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Platform } from './appImports';
import { exportBuild, type ExportOptions } from './exportBuild';
import {
  prepareFloor,
  prepareFloorWithLibraries,
  type FloorProject,
  type FloorWithLibraries,
} from './floorProjects';

/** What the scenarios of one run share: the folders, and each project prepared or exported once. */
export class BenchContext {
  private floorProject: Promise<FloorProject> | null = null;
  private librariesProject: Promise<FloorWithLibraries> | null = null;
  private readonly exports = new Map<string, Promise<string>>();

  constructor(
    readonly projectRoot: string,
    readonly workDir: string,
    readonly runDir: string,
    /** A smoke run: every scenario once, at its smallest size, to show that it still runs. */
    readonly smoke: boolean = false,
  ) {}

  static async create(projectRoot: string, options: { smoke?: boolean } = {}): Promise<BenchContext> {
    const workDir = join(projectRoot, 'bench', '.work');
    const runDir = join(workDir, 'run');
    await mkdir(runDir, { recursive: true });
    return new BenchContext(projectRoot, workDir, runDir, options.smoke ?? false);
  }

  /** A count, size or duration of a scenario: `full` in a real run, `smallest` in a smoke run. */
  scaled<T>(full: T, smallest: T): T {
    return this.smoke ? smallest : full;
  }

  floor(): Promise<FloorProject> {
    this.floorProject ??= prepareFloor(this.projectRoot, this.workDir);
    return this.floorProject;
  }

  floorWithLibraries(): Promise<FloorWithLibraries> {
    this.librariesProject ??= prepareFloorWithLibraries(this.projectRoot, this.workDir);
    return this.librariesProject;
  }

  /** Exports a project once per run for each name and its settings; the folder of the export. */
  exported(
    name: string,
    projectDir: string,
    platform: Platform,
    options: ExportOptions = {},
  ): Promise<string> {
    // Another scenario's service has another origin: a build for one cannot serve the other.
    const key = `${name}\n${projectDir}\n${platform}\n${JSON.stringify(options)}`;
    let pending = this.exports.get(key);
    if (!pending) {
      const sameName = [...this.exports.keys()].filter((other) => other.startsWith(`${name}\n`)).length;
      const outputDir = join(this.runDir, sameName === 0 ? name : `${name}-${sameName + 1}`);
      pending = exportBuild(projectDir, platform, outputDir, this.workDir, options).then(() => outputDir);
      this.exports.set(key, pending);
    }
    return pending;
  }
}
