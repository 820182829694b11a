/*
 * Hands the process's arguments, environment and console to runCli and sets its answer as exit
 * code.
 */
import { runCli } from './cli';

runCli(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`Failed: ${String(error)}`);
    process.exitCode = 3;
  },
);
