import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { asList, asMap, asText, isMap, type JsonMap } from '../../core/data/json';
import { type ChildService, startChildService } from '../../server/testing/childService';
import type { ServiceControl } from './serviceControl';

/** The publisher's address that may sign in to the admin desk in the journeys. */
export const DESK_EMAIL = 'desk@velandra.example';

export interface RunningService {
  control: ServiceControl;
  close(): Promise<void>;
}

/** The reference service in this process, on a free loopback port that stays the same all run. */
export async function startReferenceService(): Promise<RunningService> {
  // A data folder of this run's own: what the service keeps is still there after stop and start.
  const dataDir = mkdtempSync(join(tmpdir(), 'velandra-journeys-'));
  let server: RunningServer | null = await startServer({
    port: 0,
    devMode: true,
    dataDir,
    rateLimitScale: 1000,
    adminEmails: [DESK_EMAIL],
  });
  const origin = server.url;
  const port = Number(new URL(origin).port);
  let child: ChildService | null = null;

  async function endChild(signal: NodeJS.Signals) {
    await child?.kill(signal);
    child = null;
  }

  async function call(method: 'GET' | 'POST', path: string, body?: JsonMap, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(origin + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const parsed: unknown = await response.json();
    return { status: response.status, body: isMap(parsed) ? parsed : {} };
  }

  const control: ServiceControl = {
    origin,
    // Development's key in this run's data folder: the same after a stop, a start or a restart.
    licenceKey: server.service.settings.licence.publicKeyBase64,
    async reset() {
      const answer = await call('POST', '/dev/reset');
      if (answer.status !== 200) throw new Error(`reset answered ${answer.status}`);
    },
    async stop() {
      await server?.close();
      server = null;
      await endChild('SIGTERM');
    },
    async start() {
      await endChild('SIGTERM');
      server ??= await startServer({
        port,
        devMode: true,
        dataDir,
        rateLimitScale: 1000,
        adminEmails: [DESK_EMAIL],
      });
    },
    async startOwnProcess() {
      await server?.close();
      server = null;
      await endChild('SIGTERM');
      child = await startChildService({ PORT: String(port), DATA_DIR: dataDir });
      if (child.url !== origin)
        throw new Error(`the service's own process is on ${child.url}, not ${origin}`);
    },
    async killOwnProcess() {
      if (child === null) throw new Error('the service is not in a process of its own');
      await endChild('SIGKILL');
    },
    call,
    async latestCode(email) {
      const answer = await call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
      const code = asText(asMap(asList(answer.body.messages)[0]).code);
      if (code === '') throw new Error(`no sign-in code was mailed to ${email}`);
      return code;
    },
  };
  return {
    control,
    close: async () => {
      await server?.close();
      server = null;
      await endChild('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
