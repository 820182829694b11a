import { readFileSync } from 'node:fs';

/** Open connections in total and per client address (the settings' `ConnectionCaps`). */
interface ConnectionCaps {
  total: number;
  perClient: number;
}

/**
 * Descriptors kept for what is not a client's connection: the database pool and files, the SMTP
 * connection, the media files being sent, standard output and error.
 */
export const RESERVED_DESCRIPTORS = 64;

/** The process's soft limit of open files (`ulimit -n`), or null where it cannot be read. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === undefined || soft === 'unlimited') return null;
    const limit = Number(soft);
    return Number.isInteger(limit) && limit > 0 ? limit : null;
  } catch {
    return null;
  }
}

export type FittedCaps = { caps: ConnectionCaps; warning: string | null } | { refusal: string };

/**
 * Each open connection holds a descriptor: caps above what the open-file limit leaves would let
 * held connections use every one, and a reader's connection be reset. A cap the operator set is
 * refused in production (the figure they chose cannot be kept); the default, or any cap in
 * development, is lowered to fit, with a warning.
 */
export function fitToOpenFiles(
  caps: ConnectionCaps,
  limit: number | null,
  { chosen, devMode }: { chosen: boolean; devMode: boolean },
): FittedCaps {
  if (limit === null) return { caps, warning: null };
  const room = limit - RESERVED_DESCRIPTORS;
  if (caps.total <= room) return { caps, warning: null };
  if (room < 1)
    return { refusal: `The open-file limit (ulimit -n ${limit}) leaves no room for connections.` };
  if (chosen && !devMode) {
    return {
      refusal:
        `MAX_CONNECTIONS ${caps.total} does not fit the open-file limit (ulimit -n ${limit}): ` +
        `set it to ${room} or less, or raise the limit.`,
    };
  }
  return {
    caps: { total: room, perClient: Math.min(caps.perClient, room) },
    warning:
      `Open connections are capped at ${room} instead of ${caps.total}, to fit the open-file limit ` +
      `(ulimit -n ${limit}); raise the limit for more.`,
  };
}
