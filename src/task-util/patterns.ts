// Server patterns run on what the user typed. The linear-time engine reads nearly all of them, and judges them on
// the screen's thread when the work is small, so no pattern can hold the screen however it is written. The rest
// goes to the pattern runner, off the screen's thread and within a hard time limit: patterns whose linear program
// is too large for the text (linear, but each character costs one step per instruction), and the few constructs
// the linear engine cannot read (back-references, look-arounds), which need a backtracking engine that some
// patterns keep busy for hours on twenty characters. Without a runner, what only a backtracking engine reads
// counts as a pattern no engine reads.
import { RE2JS } from 're2js';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { PatternRunFailure, PatternRunner } from '@/platform/ports';

/** How long the runner may work on one text before the run is ended and the pattern counts as bad. */
export const BACKTRACKING_TIME_LIMIT_MS = 1000;

/**
 * The work one verdict may cost the screen's thread: instructions of the linear program times characters tested.
 * A million steps take a few milliseconds on a desktop, some tens on a slow phone; most programs step through far
 * fewer instructions per character than they hold.
 */
export const SCREEN_WORK_LIMIT = 1_000_000;

/** A pattern whose program would be larger than this is not even compiled on the screen's thread. */
const SCREEN_PROGRAM_LIMIT = 20_000;

const NAMED_BACK_REFERENCE = /\\k</;
const COUNTED_REPEAT = /\{(\d+)(?:,(\d*))?\}/g;

export type PatternFailure =
  | PatternRunFailure
  /** Only a backtracking engine reads the pattern, and none is at hand off the screen's thread. */
  | { reason: 'needs backtracking'; detail: string };

export type PatternVerdict = Outcome<boolean, PatternFailure>;

/** Compiled programs by pattern: a field's pattern is tested at every key and every leave. */
const programs = new Map<string, RE2JS | string>();
const PROGRAMS_KEPT = 64;

/** The linear engine's reading of the pattern, or why it has none. */
function readLinear(pattern: string): RE2JS | string {
  const kept = programs.get(pattern);
  if (kept !== undefined) return kept;
  let read: RE2JS | string;
  // The translation from the platform's syntax reads an unknown escape as its letter, so a back-reference by name
  // would silently become the text "k<name>"; such a pattern is left to the backtracking engine.
  if (NAMED_BACK_REFERENCE.test(pattern)) read = 'a back-reference by name';
  else {
    try {
      read = RE2JS.compile(RE2JS.translateRegExp(pattern));
    } catch (error) {
      read = String(error);
    }
  }
  if (programs.size >= PROGRAMS_KEPT) programs.delete(programs.keys().next().value as string);
  programs.set(pattern, read);
  return read;
}

/** An upper bound of the program's size read off the text: counted repeats copy what they repeat. */
function programEstimate(pattern: string): number {
  let size = pattern.length;
  for (const [, least, most] of pattern.matchAll(COUNTED_REPEAT)) size += Math.max(Number(least), Number(most ?? 0));
  return size;
}

/**
 * The linear program that judges the pattern on a text of this length on the screen's thread; undefined when the
 * linear engine cannot read it, or when the work would be too much for the screen.
 */
export function screenProgram(pattern: string, length: number): RE2JS | undefined {
  if (programEstimate(pattern) > SCREEN_PROGRAM_LIMIT) return undefined;
  const linear = readLinear(pattern);
  if (typeof linear === 'string' || linear.programSize() * (length + 1) > SCREEN_WORK_LIMIT) return undefined;
  return linear;
}

/**
 * Whether the pattern finds a match anywhere in the text (patterns are not anchored unless they say so). The
 * verdict comes at once when the linear engine judges the pattern on the screen's thread; otherwise it comes from
 * the runner, later, or, without a runner, at once: from the linear engine whatever the work (it stays linear),
 * or as a failure.
 */
export function findsMatch(pattern: string, text: string): PatternVerdict;
export function findsMatch(
  pattern: string,
  text: string,
  runner: PatternRunner | undefined,
  options?: { limitMs?: number; signal?: AbortSignal },
): PatternVerdict | Promise<PatternVerdict>;
export function findsMatch(
  pattern: string,
  text: string,
  runner?: PatternRunner,
  options: { limitMs?: number; signal?: AbortSignal } = {},
): PatternVerdict | Promise<PatternVerdict> {
  const onScreen = screenProgram(pattern, text.length);
  if (onScreen) return success(onScreen.matcher(text).find());
  // a program too large to compile here is left to the runner; without one it is compiled all the same
  const linear = runner && programEstimate(pattern) > SCREEN_PROGRAM_LIMIT ? undefined : readLinear(pattern);
  if (linear instanceof RE2JS) {
    if (!runner) return success(linear.matcher(text).find());
  } else {
    try {
      // only read, never run: reading is linear in the pattern's length
      new RegExp(pattern);
    } catch (error) {
      return failure({ reason: 'unreadable', detail: String(error) });
    }
    if (!runner) return failure({ reason: 'needs backtracking', detail: linear ?? '' });
  }
  const limitMs = options.limitMs ?? BACKTRACKING_TIME_LIMIT_MS;
  return runner.findsMatch(pattern, text, { limitMs, signal: options.signal });
}

/**
 * The verdict away from the screen's thread, where the work has no bound but the runner's limit: the linear
 * engine when it reads the pattern, else the platform's backtracking engine.
 */
export function findsMatchAnywhere(pattern: string, text: string): Outcome<boolean, { detail: string }> {
  const linear = readLinear(pattern);
  if (typeof linear !== 'string') return success(linear.matcher(text).find());
  try {
    return success(new RegExp(pattern).test(text));
  } catch (error) {
    return failure({ detail: String(error) });
  }
}
