// `npm start`: the reference service and the app's web build side by side, offline.
import { spawn } from 'node:child_process';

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

// Development mode on loopback: the dev outbox delivers the sign-in codes and the test gateway pays.
run('npx', ['tsx', 'server/main.ts'], { PORT: servicePort, VELANDRA_DEV: '1' });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
});
console.log(
  `\nVelandra: open http://localhost:${webPort} (reference service on http://127.0.0.1:${servicePort})\n`,
);
