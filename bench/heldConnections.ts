/**
 * Probe: 20,000 half-sent requests held against the reference service (in a process of its own,
 * at its default caps) from 20,000 distinct loopback addresses, spread over four processes so
 * that no process needs more than 5,000 open files; meanwhile a normal client asks for the
 * catalogue 20 times. Prints how many held connections the service kept and the normal
 * requests' times. Run: npx tsx bench/heldConnections.ts
 */
import { type ChildProcess, fork } from 'node:child_process';
import { connect } from 'node:net';

import { startService } from './lib/serviceProcess';

const HELD = 20_000;
const HOLDERS = 4;
const NORMAL_REQUESTS = 20;

/** A holder: opens its share of connections, each from its own address, and reports on them. */
async function hold(origin: string, first: number, count: number): Promise<void> {
  const port = Number(new URL(origin).port);
  let open = 0;
  let closedByService = 0;
  let refused = 0;
  const opening: Promise<void>[] = [];
  for (let n = first; n < first + count; n++) {
    const localAddress = `127.${20 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
    opening.push(
      new Promise((resolve) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
          open++;
          socket.write('GET /api/public/app HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Waiting: ');
          resolve();
        });
        socket.on('error', () => {
          refused++;
          resolve();
        });
        socket.on('close', () => {
          if (open > 0) closedByService++;
        });
      }),
    );
    // Opened in batches, as a flood arrives, not in one burst the kernel's backlog drops.
    if (opening.length % 500 === 0) await Promise.all(opening.slice(-500));
  }
  await Promise.all(opening);
  process.send!({ opened: open, refused });
  process.on('message', () => {
    process.send!({ closedByService });
    process.exit(0);
  });
}

function answerOf(child: ChildProcess): Promise<Record<string, number>> {
  return new Promise((resolve) =>
    child.once('message', (message) => resolve(message as Record<string, number>)),
  );
}

async function timedRequest(origin: string): Promise<number | string> {
  const started = performance.now();
  try {
    const response = await fetch(`${origin}/api/public/app`, { signal: AbortSignal.timeout(5000) });
    await response.arrayBuffer();
    return response.status === 200 ? performance.now() - started : `status ${response.status}`;
  } catch (error) {
    return String((error as Error).cause ?? error);
  }
}

async function main(): Promise<void> {
  const service = await startService({ RATE_LIMIT_SCALE: '1' });
  const share = HELD / HOLDERS;
  const holders = Array.from({ length: HOLDERS }, (_, index) =>
    fork(__filename, ['hold', service.url, String(index * share), String(share)], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    const started = performance.now();
    const opened = await Promise.all(holders.map(answerOf));
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const times: (number | string)[] = [];
    for (let n = 0; n < NORMAL_REQUESTS; n++) times.push(await timedRequest(service.url));
    holders.forEach((holder) => holder.send('report'));
    const closed = await Promise.all(holders.map(answerOf));
    const sum = (list: Record<string, number>[], key: string) =>
      list.reduce((total, item) => total + item[key]!, 0);
    const numbers = times.filter((time): time is number => typeof time === 'number');
    console.log(`held connections opened: ${sum(opened, 'opened')} of ${HELD} in ${seconds} s`);
    console.log(`refused at connect: ${sum(opened, 'refused')}`);
    console.log(`closed by the service to make room: ${sum(closed, 'closedByService')}`);
    console.log(`normal requests answered 200: ${numbers.length} of ${NORMAL_REQUESTS}`);
    if (numbers.length > 0) {
      console.log(
        `normal request times: max ${Math.max(...numbers).toFixed(1)} ms, median ${numbers
          .sort((a, b) => a - b)
          [Math.floor(numbers.length / 2)]!.toFixed(1)} ms`,
      );
    }
    const failures = times.filter((time) => typeof time === 'string');
    if (failures.length > 0) console.log(`failures: ${failures.join('; ')}`);
  } finally {
    for (const holder of holders) holder.kill();
    await service.kill();
  }
}

if (process.argv[2] === 'hold') {
  void hold(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
