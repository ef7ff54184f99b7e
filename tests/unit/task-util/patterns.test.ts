/*
 * Checks how a server pattern is judged and what the form does with the verdict. findsMatch either
 * returns a verdict at once or, for patterns that need backtracking or too much work, returns a
 * promise fed by a runner with a time limit. The blur check builds on this: an immediate verdict
 * is applied in the same call, an awaited one later, and a newer check of the same field replaces
 * the older. The runs held by the fake runner let a test choose when, and in which order, the
 * answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { FormFieldForSending } from '@/model';
import { findsMatch, type PatternVerdict } from '@/task-util/patterns';
import { PatternVerdicts, validarCampoPreenchido } from '@/task-util/RequiredValidation';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { HeldPatternRunner, ThreadPatternRunner } from '../../fakes/patterns';
import { FakeLog } from '../../fakes/log';
import { field, item, task } from './formBuilders';

/**
 * Repeats the text past 10,000 characters and cuts it there: 'word ' is repeated 2,000 times, and
 * the length is the same for any text given.
 */
const long = (text: string) => text.repeat(Math.ceil(10_000 / text.length)).slice(0, 10_000);
const a20 = 'a'.repeat(20);

/** A verdict as one word: the match, or the reason there is none. */
const word = (verdict: PatternVerdict) => (verdict.ok ? verdict.value : verdict.failure.reason);

/** Rows of pattern, text and verdict, with the text's length for the test's name. */
const sized = <T>(rows: Array<[string, string, T]>) =>
  rows.map(([pattern, text, expected]) => [pattern, text.length, expected, text] as const);

// A limit far below the app's keeps the table quick; the runs that hit it would otherwise go on for seconds to
// hours, and no ordinary run comes near it.
const LIMIT_MS = 400;

describe('server patterns', () => {
  // Each of these ran for seconds to hours on a backtracking engine; the linear engine gives the verdict at once,
  // on the screen's thread, with no runner asked.
  it.each(
    sized([
      ['^(a+)+$', long('a') + '!', false],
      ['^(a+)+$', long('a'), true],
      ['(x+x+)+y', long('x'), false],
      ['^(\\w+\\s?)*$', long('word ') + '!', false],
      ['^(a|aa)+$', long('a') + 'b', false],
      ['(.*a){12}', long('a'), true],
      ['^([a-z0-9]+\\.?)+@', long('a.'), false],
      ['^(a*)*b$', a20, false],
      ['^\\d{3}-\\d{4}$', '555-1234', true],
      ['\\u00e9', 'café', true],
      ['^\\S+@\\S+$', 'ana@example', true],
      ['[a-z]{1000}[0-9]{1000}', a20, false],
    ]),
  )('%j against %d characters is judged at once: %s', (pattern, _length, expected, text) => {
    const runner = new ThreadPatternRunner();
    // The verdict itself is compared, without await, so a promise returned here would fail the
    // case.
    expect(findsMatch(pattern, text, runner)).toEqual({ ok: true, value: expected });
    expect(runner.runs).toBe(0);
  });

  // What only a backtracking engine reads goes to the runner, whose runs end at the limit: the hostile ones time
  // out (and count as bad patterns), the ordinary ones answer; so does what would cost the screen too much.
  it.each(
    sized<boolean | string>([
      ['^((a*)*)*\\2b$', a20, 'timed out'],
      ['^((a*)*)*\\2b$', long('a'), 'timed out'],
      ['^(?=((a*)*)*b)', a20, 'timed out'],
      ['^(?=((a*)*)*b)', long('a'), 'timed out'],
      ['^(((a*)*)*)*\\3b$', a20, 'timed out'],
      ['^(((a*)*)*)*\\3b$', long('a'), 'timed out'],
      ['(\\w)\\1', 'aa', true],
      ['(\\w)\\1', 'ab', false],
      ['(\\w)\\1', long('ab'), false],
      ['^(?=.*\\d).{3,}$', 'ab1', true],
      ['^(?=.*\\d).{3,}$', 'abc', false],
      ['(?<n>x)\\k<n>', 'xx', true],
      ['(?<=a)b', 'ab', true],
      // linear, but a large program on a long text is more work than the screen can spare
      ['[a-z]{1000}[0-9]{1000}', long('a'), false],
      ['[a-z]{1000}[0-9]{1000}', long('a') + '5'.repeat(1000), true],
    ]),
  )('%j against %d characters goes to the runner: %s', async (pattern, _length, expected, text) => {
    // Pattern and text length decide together: '[a-z]{1000}[0-9]{1000}' is judged at once against
    // 20 characters in the table above, but goes to the runner against 10,000.
    const runner = new ThreadPatternRunner();
    const verdict = findsMatch(pattern, text, runner, { limitMs: LIMIT_MS });
    expect(verdict).toBeInstanceOf(Promise);
    // A run that times out still resolves, with a failed verdict, so the reason is read from the
    // value and no rejection has to be caught.
    expect(word(await verdict)).toBe(expected);
    expect(runner.runs).toBe(1);
  });

  it.each([
    ['[', 'unreadable'],
    ['(', 'unreadable'],
    ['a{2,1}', 'unreadable'],
    ['\\', 'unreadable'],
    ['(\\w)\\1', 'needs backtracking'],
    ['^(?=((a*)*)*b)', 'needs backtracking'],
  ])('%j without a runner ends at once, no engine run: %s', (pattern, reason) => {
    const verdict = findsMatch(pattern, a20, undefined);
    // Has to come before the next line, whose cast is right only if no promise was returned.
    expect(verdict).not.toBeInstanceOf(Promise);
    expect(word(verdict as PatternVerdict)).toBe(reason);
  });
});

describe('the blur check on a pattern the runner judges', () => {
  const setup = (mark = { pattern: true }, list = ['7']) => {
    // The back reference sends this pattern to the runner. It wants the same character twice, so
    // 'aa' matches and 'ab' does not. The field starts out marked, listed and holding 'old', which
    // makes any change visible.
    const box = field({ cdCampoFormulario: 7, dsExpressaoRegular: '^(\\w)\\1$', dsValor: 'old', error: mark });
    const runner = new HeldPatternRunner();
    const log = new FakeLog();
    const screen = { lstCamposInvalidos: [...list] };
    const scope = { form: [box], screen, log, verdicts: new PatternVerdicts(runner) };
    // Reads the three values anew on each call, since the check replaces the mark and the value
    // while a test runs.
    const state = () => [box.error, box.dsValor, screen.lstCamposInvalidos];
    return { box, runner, log, scope, state };
  };

  it('shows no mark while the verdict is under way, then the verdict with the value as shown', async () => {
    const { box, runner, scope, state } = setup();
    const later = validarCampoPreenchido(box, 'aa', scope);
    // Only the mark changes when the run starts; the value and the list wait for the verdict.
    expect(state()).toEqual([undefined, 'old', ['7']]);
    runner.runs[0]!.answer({ ok: true, value: true });
    await later;
    expect(state()).toEqual([{ pattern: false }, 'aa', []]);
  });

  it.each([
    ['runs past its limit', 'timed out' as const],
    ['is not read by the platform either', 'unreadable' as const],
  ])('when the run %s, takes the pattern as bad: mark, value and list as they were', async (_case, reason) => {
    const { box, runner, log, scope, state } = setup();
    const later = validarCampoPreenchido(box, 'ab', scope);
    runner.runs[0]!.answer({ ok: false, failure: { reason, detail: '' } });
    await later;
    // The mark was taken away when the run began, so it has to be put back here, not merely left
    // alone. The text 'ab' is not stored, and the bad pattern is logged once.
    expect(state()).toEqual([{ pattern: true }, 'old', ['7']]);
    expect(log.lines).toHaveLength(1);
  });

  it('applies only the verdict of the text left last: an earlier run is called off, and a late answer is ignored', async () => {
    const { box, runner, scope, state } = setup({ pattern: false }, []);
    const first = validarCampoPreenchido(box, 'aa', scope);
    const second = validarCampoPreenchido(box, 'ab', scope);
    // Starting the second check aborts the signal of the first run, while its own stays open.
    expect(runner.runs.map((run) => [run.text, run.signal?.aborted])).toEqual([
      ['aa', true],
      ['ab', false],
    ]);
    // The aborted run answers all the same, with a match. Applying it would store 'aa' and set a
    // mark for a text the user has since replaced.
    runner.runs[0]!.answer({ ok: true, value: true });
    await first;
    expect(state()).toEqual([undefined, 'old', []]);
    runner.runs[1]!.answer({ ok: true, value: false });
    await second;
    // A text that does not match is stored as the value too; the field is marked, and its code 7
    // joins the list as the text '7'.
    expect(state()).toEqual([{ pattern: true }, 'ab', ['7']]);
  });

  it('a field left again with a text judged at once overrides the verdict still awaited', async () => {
    const { box, runner, scope, state } = setup();
    const pending = validarCampoPreenchido(box, 'aa', scope);
    // The new pattern needs no backtracking, so the next check is applied within the call and
    // returns undefined instead of a promise.
    box.dsExpressaoRegular = '^\\d+$';
    expect(validarCampoPreenchido(box, '12', scope)).toBeUndefined();
    expect(state()).toEqual([{ pattern: false }, '12', []]);
    // This answer belongs to the text 'aa' and the former pattern; if it were applied, the valid
    // '12' would be marked as wrong.
    runner.runs[0]!.answer({ ok: true, value: false });
    await pending;
    expect(state()).toEqual([{ pattern: false }, '12', []]);
  });

  it('settles once every verdict under way has been applied', async () => {
    const { box, runner, scope } = setup();
    const other = field({ cdCampoFormulario: 8, dsExpressaoRegular: '(?<=a)b' });
    // The two promises are dropped on purpose: settled() alone has to cover both fields.
    void validarCampoPreenchido(box, 'aa', scope);
    void validarCampoPreenchido(other, 'ab', scope);
    let settled = false;
    const done = scope.verdicts.settled().then(() => (settled = true));
    runner.runs[0]!.answer({ ok: true, value: true });
    // Gives waiting promise callbacks a turn, so that a settled() waiting for just the first run
    // could show itself before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    runner.runs[1]!.answer({ ok: true, value: true });
    await done;
    expect([box.error, other.error]).toEqual([{ pattern: false }, { pattern: false }]);
  });

  it('without a runner treats a pattern only a backtracking engine reads as bad at once', () => {
    const box = field({
      cdCampoFormulario: 7,
      dsExpressaoRegular: '(\\w)\\1',
      dsValor: 'old',
      error: { pattern: true },
    });
    const log = new FakeLog();
    const screen = { lstCamposInvalidos: ['7'] };
    // The text 'aa' would match, but nothing can judge it here, so mark, value and list stay as
    // they were and no promise is returned.
    expect(validarCampoPreenchido(box, 'aa', { form: [box], screen, log })).toBeUndefined();
    expect([box.error, box.dsValor, screen.lstCamposInvalidos]).toEqual([{ pattern: true }, 'old', ['7']]);
    expect(log.lines).toHaveLength(1);
  });

  it('preparing a form whose top-level selection box has a catastrophic pattern completes, the box marked', () => {
    // The text is 10,000 times 'a' and a final '!', so '^(a+)+$' cannot match it.
    const chosen = item(1, 'long', true, long('a') + '!');
    const box = field({
      cdCampoFormulario: 8,
      idTipoCampo: 3,
      dsExpressaoRegular: '^(a+)+$',
      lstItem: [chosen],
      dsValor: chosen,
    });
    const screen: { lstCamposInvalidos?: string[] } = {};
    // Preparation is synchronous and is given no runner, so the verdict must come within this
    // call. The box is sent even though it fails its pattern, and the list missing from the screen
    // is created with '8' in it.
    const [sent] = prepareFormForSending(task([box]), { screen }) as FormFieldForSending[];
    expect(sent.cdCampoFormulario).toBe(8);
    expect(screen.lstCamposInvalidos).toEqual(['8']);
  });
});
