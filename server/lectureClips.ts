import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A short clip the playback page plays for a lecture; every seeded lecture reuses one of them. */
export interface LectureClip {
  file: string;
  seconds: number;
}

/** Made once by scripts/makeLectureClips.sh and kept in server/media. */
export const LECTURE_CLIPS: readonly LectureClip[] = [
  { file: 'lecture-a.webm', seconds: 150 },
  { file: 'lecture-b.webm', seconds: 180 },
  { file: 'lecture-c.webm', seconds: 120 },
];

export function clipFor(index: number): LectureClip {
  return LECTURE_CLIPS[index % LECTURE_CLIPS.length]!;
}

const MEDIA_DIR = join(__dirname, 'media');
const loaded = new Map<string, Buffer>();

/** The clip's bytes, read from disk once. */
export function clipBytes(file: string): Buffer | null {
  const clip = LECTURE_CLIPS.find((item) => item.file === file);
  if (!clip) return null;
  let bytes = loaded.get(file);
  if (!bytes) {
    bytes = readFileSync(join(MEDIA_DIR, clip.file));
    loaded.set(file, bytes);
  }
  return bytes;
}

/** Before this far in, starting again from the top costs the reader little. */
const RESUME_AFTER_S = 30;
/** Past this share of a lecture it counts as watched and opens from the start. */
export const WATCHED_SHARE = 0.9;

/**
 * Where a lecture opens, given where the reader stopped: there, unless it was barely begun or
 * nearly done. On a short clip "barely begun" is its first tenth, so a few minutes' lecture still
 * resumes after half a minute of it.
 */
export function resumeAt(position: number | null, seconds: number): number {
  if (position === null || seconds <= 0) return 0;
  const early = Math.min(RESUME_AFTER_S, seconds * 0.1);
  return position < early || position > seconds * WATCHED_SHARE ? 0 : position;
}
