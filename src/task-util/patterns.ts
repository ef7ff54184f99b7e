// Server patterns run on what the user typed. They go to a linear-time engine, so no pattern can hold the screen
// however it is written; the few constructs that engine cannot read (back-references, look-arounds) go to the
// platform's engine, whose backtracking can be exponential, only on texts short enough to stay bounded.
import { RE2JS } from 're2js';
import { failure, success, type Outcome } from '@/model/Outcome';

/** The longest text the platform's engine is given: 2^20 steps of backtracking are still a few milliseconds. */
export const BACKTRACKING_TEXT_LIMIT = 20;

const NAMED_BACK_REFERENCE = /\\k</;

export type PatternFailure =
  /** No engine can read the pattern. */
  | { reason: 'unreadable'; detail: string }
  /** Only the backtracking engine reads it, and the text is too long to give it. */
  | { reason: 'text too long'; detail: string };

/** Whether the pattern finds a match anywhere in the text (patterns are not anchored unless they say so). */
export function findsMatch(pattern: string, text: string): Outcome<boolean, PatternFailure> {
  let linear: RE2JS | undefined;
  let linearError: unknown = 'a back-reference by name';
  // The translation from the platform's syntax reads an unknown escape as its letter, so a back-reference by name
  // would silently become the text "k<name>"; such a pattern is left to the platform's engine.
  if (!NAMED_BACK_REFERENCE.test(pattern)) {
    try {
      linear = RE2JS.compile(RE2JS.translateRegExp(pattern));
    } catch (error) {
      linearError = error;
    }
  }
  if (linear) return success(linear.matcher(text).find());

  let platform: RegExp;
  try {
    platform = new RegExp(pattern);
  } catch (error) {
    return failure({ reason: 'unreadable', detail: String(error) });
  }
  if (text.length > BACKTRACKING_TEXT_LIMIT) {
    return failure({ reason: 'text too long', detail: `${text.length} characters; ${String(linearError)}` });
  }
  return success(platform.test(text));
}
