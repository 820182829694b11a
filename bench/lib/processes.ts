import { runCommand } from '../../e2e/harness/childProcesses';

export { runCommand, stopChildProcesses } from '../../e2e/harness/childProcesses';

/** Like runCommand, but a non-zero exit is an error carrying the tail of the output. */
export async function mustRun(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string | undefined> },
): Promise<string> {
  const result = await runCommand(command, args, options);
  if (result.code !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.code}):\n${result.output.slice(-3000)}`,
    );
  }
  return result.output;
}
