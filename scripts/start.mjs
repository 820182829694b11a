// `npm start`: the reference service and the app's web build side by side, offline.
import { execFileSync, spawn } from 'node:child_process';

const servicePort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) stop(code);
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The app checks offline licences with the public key of the development service's own key,
// kept in its data folder.
const licenceKey =
  process.env.EXPO_PUBLIC_LICENCE_KEY ??
  execFileSync('npx', ['tsx', 'server/licencePublicKey.ts'], { encoding: 'utf8' }).trim();

// Development mode on loopback: the dev outbox delivers the sign-in codes and the test gateway pays.
run('npx', ['tsx', 'server/main.ts'], { PORT: servicePort, VELANDRA_DEV: '1' });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_LICENCE_KEY: licenceKey,
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
});

// The first request for the bundle builds it; the address is printed once a browser opening it
// would draw the app rather than wait on a blank page.
const bundleLimitMs = 5 * 60_000;

async function bundleServed(origin, deadline) {
  const signal = AbortSignal.timeout(Math.max(1, deadline - Date.now()));
  const page = await fetch(origin, { signal });
  const html = await page.text();
  const source = /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!page.ok || source === undefined) return false;
  const bundle = await fetch(new URL(source, origin), { signal });
  await bundle.arrayBuffer();
  return bundle.ok;
}

async function waitForBundle(origin) {
  const deadline = Date.now() + bundleLimitMs;
  while (Date.now() < deadline) {
    try {
      if (await bundleServed(origin, deadline)) return true;
    } catch {
      // Not listening yet, or the build is still starting.
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

const webOrigin = `http://localhost:${webPort}`;
console.log(`\nVelandra: building the web bundle (reference service on http://127.0.0.1:${servicePort})…\n`);
const ready = await waitForBundle(webOrigin);
console.log(
  ready
    ? `\nVelandra: open ${webOrigin} (reference service on http://127.0.0.1:${servicePort})\n`
    : `\nVelandra: the web bundle is not ready after ${bundleLimitMs / 60_000} minutes; see the messages above, then open ${webOrigin}\n`,
);
