// Server patterns run on what the user typed. The linear-time engine reads nearly all of them, on the screen's
// thread, so no pattern can hold the screen however it is written. The few constructs it cannot read
// (back-references, look-arounds) need a backtracking engine, which some patterns keep busy for hours on twenty
// characters: those go to the pattern runner, off the screen's thread and within a hard time limit, and without
// a runner they count as patterns no engine reads.
import { RE2JS } from 're2js';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { PatternRunFailure, PatternRunner } from '@/platform/ports';

/** How long the backtracking engine may run on one text before the run is ended and the pattern counts as bad. */
export const BACKTRACKING_TIME_LIMIT_MS = 1000;

const NAMED_BACK_REFERENCE = /\\k</;

export type PatternFailure =
  | PatternRunFailure
  /** Only a backtracking engine reads the pattern, and none is at hand off the screen's thread. */
  | { reason: 'needs backtracking'; detail: string };

export type PatternVerdict = Outcome<boolean, PatternFailure>;

/** The linear engine's reading of the pattern, or why it has none. */
function readLinear(pattern: string): RE2JS | string {
  // The translation from the platform's syntax reads an unknown escape as its letter, so a back-reference by name
  // would silently become the text "k<name>"; such a pattern is left to the backtracking engine.
  if (NAMED_BACK_REFERENCE.test(pattern)) return 'a back-reference by name';
  try {
    return RE2JS.compile(RE2JS.translateRegExp(pattern));
  } catch (error) {
    return String(error);
  }
}

/**
 * Whether the pattern finds a match anywhere in the text (patterns are not anchored unless they say so). The
 * verdict comes at once when the linear engine reads the pattern; otherwise it comes from the runner, later, or,
 * without a runner, at once as a failure.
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
  const linear = readLinear(pattern);
  if (typeof linear !== 'string') return success(linear.matcher(text).find());
  try {
    // only read, never run: reading is linear in the pattern's length
    new RegExp(pattern);
  } catch (error) {
    return failure({ reason: 'unreadable', detail: String(error) });
  }
  if (!runner) return failure({ reason: 'needs backtracking', detail: linear });
  const limitMs = options.limitMs ?? BACKTRACKING_TIME_LIMIT_MS;
  return runner.findsMatch(pattern, text, { limitMs, signal: options.signal });
}
