// The task detail's local draft over the real engine and services, with the fake transport as the server: what
// is kept while editing, what reopening the task offers, and what is sent after a restore.
import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { watch } from 'vue';
import { ExecutorsCtrl } from '@/controllers/ExecutorsCtrl';
import { MenuCtrl } from '@/controllers/MenuCtrl';
import { createTaskDetailScreen } from '@/controllers/taskDetailScreen';
import { DRAFT_SAVE_MS, DRAFT_WAIT_MS } from '@/controllers/task-detail/drafts';
import { TaskDetailCtrl } from '@/controllers/TaskDetailCtrl';
import { FORWARD_SUCCESS_MESSAGE, type FieldItem, type FormField, type TableLine } from '@/model';
import type { TaskDetailVariant } from '@/controllers/task-detail/screenState';
import { DAY_MS } from '@/shell/DraftService';
import { UpdateService } from '@/shell/UpdateService';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { TaskLoader } from '@/task-util/TaskLoader';
import { fakeApp, type FakeApp } from '../../../fakes/context';
import { FakeAppUpdates } from '../../../fakes/updates';
import { fail, judgedConditions, ok } from '../../../fakes/transport';

/**
 * Reads a fixture as raw text, resolved from this test's own URL and not from the working
 * directory. Callers parse the text themselves, so each JSON.parse gives a record of its own and
 * edits made on one screen cannot leak into the record another screen loads.
 */
const fixtureText = (name: string): string =>
  readFileSync(new URL(`../../../fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Route parameters as the address carries them: text throughout, with the word 'null' where a
 * record could stand. Flow 77 and task 2 stay the same in the screens built from this, which is
 * what lets a later screen find the draft an earlier one kept. The user code '5' makes a role task
 * count as taken; tests blank it to get the untaken case.
 */
const PARAMS = {
  fluxo: '77',
  tarefa: '2',
  cdUsuario: '5',
  stValidar: '1',
  lstCamposInvalidos: 'null',
  taskDetail: 'null',
};

/** A signed-in app whose server answers the task with a fresh copy of the fixture each time. */
function signedIn(fixture = 'detail-choice-shows-field.json'): FakeApp & { serve(name: string): void } {
  // The server path and the user are in place before any screen opens because a draft is kept
  // under user, server, flow and task. Two screens of the same app therefore share one draft,
  // while a second call here starts from an empty store.
  const app = fakeApp({ stored: { initialPath: 'http://host/corvalinde', user: 'ana' } });
  app.auth.setUserTokenModel('token-of-ana');
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.auth.loggedUser = 'ana';
  // The handler below reads this variable at each request, not once at set-up. Calling serve()
  // between two openings therefore changes what the second opening receives and leaves the record
  // already loaded alone.
  let served = fixture;
  app.transport.on('/Tarefa/detalhartarefa', () => ok(JSON.parse(fixtureText(served))));
  app.transport.on('/CampoFormulario/ValidarCondicao', judgedConditions);
  return Object.assign(app, { serve: (name: string) => (served = name) });
}

/** The server answers the choice form as a role task: read-only to whoever has not taken it. */
function serveRoleTask(app: FakeApp): void {
  // Registered over the handler that signedIn set for the same path, so it has to be called after
  // signedIn and before the screen loads. The record differs from the plain fixture in its
  // executor type alone; whether the form is editable then depends on the user code in the
  // parameters.
  app.transport.on('/Tarefa/detalhartarefa', () => {
    const record = JSON.parse(fixtureText('detail-choice-shows-field.json')) as {
      detalhesInfo: Record<string, unknown>;
    };
    record.detalhesInfo.idTipoExecutor = 1;
    return ok(record);
  });
}

async function opened(app: FakeApp, variant: TaskDetailVariant = 'app.tab.task-detail'): Promise<TaskDetailCtrl> {
  const ctrl = new TaskDetailCtrl(app, variant, PARAMS);
  await ctrl.viewEntered();
  // These 100 ms of virtual time let the short timers of the opening run. They also shift every
  // later moment: in a fresh app, edits made after this call happen at 100, so their save falls
  // due at DRAFT_SAVE_MS + 100, the figure several tests expect.
  await app.timers.advance(100);
  return ctrl;
}

/** The screen as the layout assembles it, with its forwarding and other companions. */
async function openedScreen(app: FakeApp) {
  const screen = createTaskDetailScreen(app, { name: 'app.tab.task-detail', params: PARAMS });
  await screen.ctrl.viewEntered();
  await app.timers.advance(100);
  return screen;
}

/**
 * The non-null assertion hides a miss: a code the form does not have gives undefined, and the test
 * then breaks where the field is used. Tests call this again after each opening, since a new
 * screen holds new field objects.
 */
const byCode = (ctrl: TaskDetailCtrl, code: number): FormField =>
  ctrl.form().find((field) => field.cdCampoFormulario === code)!;

/** What a person does on the choice form: picks "Sim" (which shows the details), types, picks a date. */
async function editChoiceForm(ctrl: TaskDetailCtrl): Promise<void> {
  const choice = byCode(ctrl, 901);
  // The value is the option object out of the field's own list, not its code; the second option is
  // the one whose vlItem is 'S'. The change is awaited before the details are typed, because it is
  // this choice that makes field 902 visible.
  choice.dsValor = choice.lstItem![1]!;
  await ctrl.onChangeEvent(choice, undefined);
  const details = byCode(ctrl, 902);
  details.dsValor = 'typed details';
  // The value is set on the field first and then passed to the blur handler as well, as an input
  // bound to the field would do. Blurring with a value the field already had is a different case:
  // it does not count as an edit.
  ctrl.onBlurEvent(details, undefined, 'typed details');
  const when = byCode(ctrl, 904);
  // Months count from zero, so 11 is December. Noon UTC keeps the calendar day at the 25th for
  // zones from twelve hours behind UTC to just under twelve hours ahead, so the result does not
  // hang on where the tests run.
  when.dsValor = new Date(Date.UTC(2024, 11, 25, 12));
  await ctrl.onChangeEvent(when, undefined);
}

/** What a person does on the formula form: a new amount in the table's first line, left, which recalculates. */
async function editFormulaForm(ctrl: TaskDetailCtrl): Promise<void> {
  const table = byCode(ctrl, 950);
  // A table cell wraps a complete field, so it is edited like any other field, except that its
  // table goes along as the second argument. Top-level fields pass undefined there.
  const cell = (table.lstLinhas as TableLine[])[0]!.colunas[0]!.campoFormulario;
  cell.dsValor = '20';
  ctrl.onBlurEvent(cell, table, '20');
  // The blur handler is not awaited, so this gives work it queued as a microtask one turn to run
  // before the caller looks at the form.
  await Promise.resolve();
}

/**
 * Runs the real sending preparation and then a JSON round trip, so two forms are compared as the
 * server would receive them: dates become text and undefined properties disappear. The task must
 * be loaded, as the assertion on it shows.
 */
const sent = (app: FakeApp, ctrl: TaskDetailCtrl) =>
  JSON.parse(JSON.stringify(prepareFormForSending(ctrl.state.task!, { screen: ctrl.state, log: app.log }))) as unknown;

describe('the task detail’s local draft', () => {
  describe('while editing', () => {
    it('keeps the form a moment after a change, once for a burst of changes', async () => {
      const app = signedIn();
      const ctrl = await opened(app);
      // the store got ready as the editable form came up, ahead of its first save
      expect(app.draftStore.prepared).toBe(1);
      await editChoiceForm(ctrl);
      expect(app.draftStore.entries.size).toBe(0);
      // The edits happen at 100 and this moves the clock to DRAFT_SAVE_MS - 100. The further
      // change made there must not push the save back: 200 ms later the clock reads DRAFT_SAVE_MS
      // + 100, exactly one delay after the first edit, and the entry has to be there.
      await app.timers.advance(DRAFT_SAVE_MS - 200);
      ctrl.drafts.changed();
      await app.timers.advance(200);
      expect(app.draftStore.entries.size).toBe(1);
      const [entry] = [...app.draftStore.entries.values()];
      expect(entry!.savedAt).toBe(DRAFT_SAVE_MS + 100);
      // nothing more changed: nothing more is scheduled
      expect(app.timers.scheduled.filter((ms) => ms > 0 && ms <= DRAFT_SAVE_MS)).toEqual([]);
    });

    it('keeps the edits still waiting for their moment before a new version of the app loads', async () => {
      const app = signedIn();
      const ctrl = await opened(app);
      await editChoiceForm(ctrl);
      const port = new FakeAppUpdates();
      let keptBefore: string | undefined;
      // Reads the store at the very moment the new version is applied. Looking afterwards would
      // not tell whether the edits were stored before or after that point; with nothing stored
      // yet, the optional chaining leaves undefined and the final expectation fails.
      port.onApply = () => (keptBefore = [...app.draftStore.entries.values()][0]?.text);
      new UpdateService(port, app).start();
      app.dialogs.noticeAnswers.push('reload');
      port.waiting();
      // Runs what is due now without moving the clock, so the ordinary delayed save cannot be what
      // stored the edits.
      await app.timers.advance(0);
      expect(port.applied).toBe(1);
      expect(keptBefore).toContain('typed details');
    });

    it('keeps a change at once when the page goes out of sight, and once only', async () => {
      const app = signedIn();
      const ctrl = await opened(app);
      await editChoiceForm(ctrl);
      app.device.hide();
      await app.timers.advance(0);
      // The stamp 100 is the time at which the opening ended. The clock has not moved since, which
      // shows that hiding the page saved directly instead of waiting out the delay.
      expect([...app.draftStore.entries.values()].map((entry) => entry.savedAt)).toEqual([100]);
      // the save that was waiting went with the hiding: nothing is kept again a second later
      await app.timers.advance(DRAFT_SAVE_MS);
      expect(app.draftStore.saves).toBe(1);
    });

    it('no longer listens for the page going out of sight once the screen is left', async () => {
      const app = signedIn();
      const ctrl = await opened(app);
      // The screen is left before the edits are made, so the hide event is the one thing that
      // could store them. The clock stands still afterwards, which keeps a delayed save from
      // blurring the result.
      ctrl.viewLeft();
      await editChoiceForm(ctrl);
      app.device.hide();
      await app.timers.advance(0);
      expect(app.draftStore.entries.size).toBe(0);
    });

    it('keeps a change made before the offer was settled, once it is', async () => {
      const app = signedIn();
      const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
      // Left unawaited on purpose: the change on the next line has to arrive while the record is
      // still loading and it is not yet known whether a draft will be offered.
      const entering = ctrl.viewEntered();
      ctrl.drafts.changed();
      await entering;
      // Settling the opening does not store the early change by itself. The save still takes its
      // full delay, counted from here, and then one entry appears.
      expect(app.draftStore.entries.size).toBe(0);
      await app.timers.advance(DRAFT_SAVE_MS);
      expect(app.draftStore.entries.size).toBe(1);
    });

    // Both rows load the role task. The first is held back by the variant of the screen although a
    // user code is present, the second by the empty user code on the normal variant.
    it.each([
      ['an own request', 'app.tab.my-request-task-detail' as const, '5'],
      ['a role task nobody has taken', 'app.tab.task-detail' as const, ''],
    ])('keeps nothing of %s', async (_, variant, cdUsuario) => {
      const app = signedIn();
      serveRoleTask(app);
      const ctrl = new TaskDetailCtrl(app, variant, { ...PARAMS, cdUsuario, isCompletedTask: 'false' });
      await ctrl.viewEntered();
      await editChoiceForm(ctrl);
      // Five delays instead of one, so a save that was merely late would also be caught. The store
      // must not even have been prepared, in contrast to an editable form, which prepares it on
      // opening.
      await app.timers.advance(5 * DRAFT_SAVE_MS);
      expect(app.draftStore.entries.size).toBe(0);
      expect(app.draftStore.prepared).toBe(0);
    });
  });

  describe('reopening the task', () => {
    it.each([
      ['shown and hidden fields', 'detail-choice-shows-field.json', editChoiceForm],
      ['a formula and a table', 'formula-table-column-total.json', editFormulaForm],
    ])('restores %s so that what is sent is what typing the same values sends', async (_, fixture, edit) => {
      // typed by hand on a fresh form
      const typing = signedIn(fixture);
      // The reference result: the same edits made in a separate app where no draft plays a part.
      // Comparing against it, and not against a written-out body, keeps the test valid when the
      // preparation of the form changes.
      const typed = await opened(typing);
      await edit(typed);
      await typing.timers.advance(100);
      const typedSent = sent(typing, typed);

      // typed, kept, and the task opened again in a new screen
      const app = signedIn(fixture);
      const first = await opened(app);
      await edit(first);
      await app.timers.advance(DRAFT_SAVE_MS);
      // Answers are queued ahead of the action that asks, since the opening waits for the question
      // to be answered before it goes on.
      app.dialogs.confirmAnswers.push('restore');
      const again = await opened(app);

      const question = app.dialogs.calls.find((call) => call.kind === 'confirm');
      // The comparison on kind narrows the union so that options can be read. If no question was
      // asked the expression is not a record, and the match fails instead of throwing. The time in
      // the title comes from the draft's stamp, formatted in the local zone on both sides.
      expect(question?.kind === 'confirm' && question.options).toMatchObject({
        title: `Restore your unsent changes from ${format(DRAFT_SAVE_MS + 100, 'HH:mm')}?`,
        animated: false,
        buttons: [
          { text: 'Discard', role: 'discard' },
          { text: 'Restore', role: 'restore', strong: true },
        ],
      });
      expect(sent(app, again)).toEqual(typedSent);
      // Guards against an empty success: an untouched form must send something different,
      // otherwise the equality above would also hold if neither the typing nor the restore had any
      // effect.
      expect(sent(app, again)).not.toEqual(sent(signedIn(fixture), await opened(signedIn(fixture))));
    });

    it('shows the restored form as it was left: the field the choice showed, the formula’s result', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      app.dialogs.confirmAnswers.push('restore');
      const ctrl = await opened(app);
      expect((byCode(ctrl, 901).dsValor as FieldItem).vlItem).toBe('S');
      expect(byCode(ctrl, 902)).toMatchObject({ dsValor: 'typed details', fieldState: { visible: true } });
      // The helper never edits field 903, so its value has to come through the restore as it was.
      expect(byCode(ctrl, 903).dsValor).toBe('12,50');
      // The draft is stored as text, so this checks that the date comes back as a Date object for
      // the same instant and not as a string.
      expect(byCode(ctrl, 904).dsValor).toEqual(new Date(Date.UTC(2024, 11, 25, 12)));

      const formulas = signedIn('formula-table-column-total.json');
      const typed = await opened(formulas);
      // Taken before the amount changes. The last expectation of this test compares against it:
      // the restored result must equal the typed one and also differ from the starting one, or two
      // forms that never recalculated would pass.
      const before = byCode(typed, 901).dsValor;
      await editFormulaForm(typed);
      await formulas.timers.advance(DRAFT_SAVE_MS);
      formulas.dialogs.confirmAnswers.push('restore');
      const restored = await opened(formulas);
      expect(byCode(restored, 901).dsValor).toBe(byCode(typed, 901).dsValor);
      expect(byCode(restored, 901).dsValor).not.toBe(before);
    });

    it.each([
      ['restore', 'typed details'],
      ['discard', null],
    ])(
      'asks before anything is drawn, once the loading overlay is gone, and prepares the draft while asking; %s draws the form once',
      async (answer, shown) => {
        const app = signedIn();
        await editChoiceForm(await opened(app));
        await app.timers.advance(DRAFT_SAVE_MS);
        // a slow answer: the loading overlay comes up while the record is on its way
        app.transport.on('/Tarefa/detalhartarefa', async () => {
          await app.timers.delay(300);
          return ok(JSON.parse(fixtureText('detail-choice-shows-field.json')));
        });
        const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
        const drawn: unknown[] = [];
        // The synchronous flush records every replacement of the task as it happens. With the
        // default flush, two replacements in the same tick would be reported as one, and a form
        // drawn twice would look as if it had been drawn once.
        watch(
          () => ctrl.state.task,
          (task) => drawn.push(task),
          { flush: 'sync' },
        );
        const asked: Array<{ drawn: number; loading: boolean }> = [];
        let answered = false;
        const confirm = app.dialogs.confirm.bind(app.dialogs);
        // Wraps the fake's own confirm to note the state at the instant of asking: how many times
        // the form had been drawn and whether the overlay was still up. It still passes the call
        // on, so the queued answer is used as usual.
        app.dialogs.confirm = async (options) => {
          asked.push({ drawn: drawn.length, loading: app.dialogs.loading });
          const role = await confirm(options);
          answered = true;
          return role;
        };
        // the draft's record is prepared while the question is read, not after the answer
        const prepared: boolean[] = [];
        const resume = TaskLoader.prototype.resume;
        // The loader is created inside the controller, so the method is replaced on the prototype.
        // A plain function is needed here, since an arrow function would lose the instance that
        // the original method must run on.
        const preparing = vi.spyOn(TaskLoader.prototype, 'resume').mockImplementation(function (
          this: TaskLoader,
          ...args
        ) {
          prepared.push(answered);
          return resume.apply(this, args);
        });
        // Puts the prototype back even when an expectation fails, because a replaced prototype
        // method would otherwise stay in force for the tests that follow.
        onTestFinished(() => preparing.mockRestore());
        app.dialogs.confirmAnswers.push(answer);
        const entering = ctrl.viewEntered();
        // The record takes 300 ms. At 200 it has not arrived, yet the question must already be
        // built; the remaining 100 ms deliver the record and let the question be asked.
        await app.timers.advance(200);
        // the question is built while the record is still on its way
        expect(app.dialogs.prepared).toHaveLength(1);
        await app.timers.advance(100);
        await entering;
        expect(app.dialogs.prepared).toEqual([]);
        expect(app.dialogs.calls.some((call) => call.kind === 'showLoading')).toBe(true);
        expect(asked).toEqual([{ drawn: 0, loading: false }]);
        expect(drawn).toHaveLength(1);
        // One entry holding false means the draft's record was prepared exactly once and before
        // the answer came. The same holds for Discard, where that work is simply not used.
        expect(prepared).toEqual([false]);
        expect(byCode(ctrl, 902).dsValor).toBe(shown);
        expect(app.draftStore.entries.size).toBe(answer === 'restore' ? 1 : 0);
      },
    );

    it('offers a change still waiting on a screen of the same task opened again at once', async () => {
      const app = signedIn();
      const first = await opened(app);
      await editChoiceForm(first);
      // the first screen's change is still waiting for its second as the task is opened again
      expect(app.draftStore.entries.size).toBe(0);
      app.dialogs.confirmAnswers.push('restore');
      // Built directly instead of through the helper, so no virtual time passes and the first
      // screen's delayed save never comes due. The draft has to be picked up from the change that
      // is still waiting.
      const again = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
      await again.viewEntered();
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toHaveLength(1);
      expect(byCode(again, 902).dsValor).toBe('typed details');
    });

    it('works out the digest of a record with no draft only once its form is on the screen', async () => {
      const app = signedIn();
      const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
      const shownWhenAsked: boolean[] = [];
      const digestOf = app.drafts.digestOfWritten.bind(app.drafts);
      // Notes whether the task was already in the screen state each time a digest is requested,
      // then calls the original. The expected single true means one digest in the whole opening,
      // worked out after the form was shown.
      app.drafts.digestOfWritten = (text) => {
        shownWhenAsked.push(ctrl.state.task !== null);
        return digestOf(text);
      };
      await ctrl.viewEntered();
      await app.timers.advance(100);
      expect(shownWhenAsked).toEqual([true]);
    });

    it('builds the question about a draft the page knows of while that draft is still being read', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      await app.drafts.keepWaiting();
      const open = app.draftStore.open.bind(app.draftStore);
      // The delay is half of what the opening is willing to wait, so the draft arrives in time and
      // is asked about before the form is drawn. The next test uses twice the wait and gets the
      // opposite order.
      app.draftStore.open = async (id) => {
        await app.timers.delay(DRAFT_WAIT_MS / 2);
        return open(id);
      };
      app.dialogs.confirmAnswers.push('restore');
      const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
      const entering = ctrl.viewEntered();
      // the read is held up in virtual time, the question's own steps run in real time
      await vi.waitFor(() =>
        expect(app.dialogs.prepared).toEqual([
          `Restore your unsent changes from ${format(DRAFT_SAVE_MS + 100, 'HH:mm')}?`,
        ]),
      );
      await app.timers.advance(DRAFT_WAIT_MS);
      await entering;
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toHaveLength(1);
      expect(byCode(ctrl, 902)).toMatchObject({ dsValor: 'typed details', fieldState: { visible: true } });
    });

    it('draws the form when its draft is slow to read, and offers the draft once it is read', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      const open = app.draftStore.open.bind(app.draftStore);
      app.draftStore.open = async (id) => {
        // With a read of twice the wait, the first advance ends the waiting and the form appears
        // without its draft. The second advance completes the read; only then is the question
        // asked, and restoring changes a form that is already on the screen.
        await app.timers.delay(2 * DRAFT_WAIT_MS);
        return open(id);
      };
      app.dialogs.confirmAnswers.push('restore');
      const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
      const entering = ctrl.viewEntered();
      await app.timers.advance(DRAFT_WAIT_MS);
      expect(byCode(ctrl, 902).dsValor).toBeNull();
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
      await app.timers.advance(DRAFT_WAIT_MS);
      await entering;
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toHaveLength(1);
      expect(byCode(ctrl, 902)).toMatchObject({ dsValor: 'typed details', fieldState: { visible: true } });
      expect(app.dialogs.prepared).toEqual([]);
    });

    it('leaves the draft of a role task nobody has taken until it is taken, asking nothing', async () => {
      const app = signedIn();
      serveRoleTask(app);
      // edited while the user held it
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      // The same flow and task with the user code blanked. The draft made while the code was '5'
      // still belongs to this task, but fields that cannot be edited leave nothing to restore
      // into, so the entry must survive untouched.
      const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', { ...PARAMS, cdUsuario: '' });
      await ctrl.viewEntered();
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
      expect(ctrl.state.disableFields).toBe(true);
      expect(app.draftStore.entries.size).toBe(1);
    });

    it('offers the draft once: Discard ends it, and the next visit offers nothing', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      app.dialogs.confirmAnswers.push('discard');
      const ctrl = await opened(app);
      expect(app.draftStore.entries.size).toBe(0);
      expect(byCode(ctrl, 902).dsValor).toBeNull();
      // Loads the task again within the same screen, and the line after it opens a new one.
      // Neither may ask, so the count of questions stays at the one that was answered with
      // Discard.
      await ctrl.init(false);
      await opened(app);
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toHaveLength(1);
    });

    it('drops a draft made from a record the server has changed since, and says why', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      // Flow and task stay the same while the record's content differs, so the draft is found but
      // no longer matches what it was made from. It is dropped with a toast and no question, since
      // its values belong to another form.
      app.serve('formula-table-column-total.json');
      await opened(app);
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
      expect(app.dialogs.prepared).toEqual([]);
      expect(app.dialogs.toasts.map((toast) => toast.message)).toEqual([
        'Your unsent changes were dropped: the task has changed on the server since.',
      ]);
      expect(app.draftStore.entries.size).toBe(0);
    });

    it('lets the question built for a load that fails go unasked, and offers the draft at the next', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      // Answers a single request, the load of the next opening. The opening after that gets the
      // fixture again, which shows that the failed load neither used up the draft nor left its
      // prepared question behind.
      app.transport.next(fail(500, { message: 'Erro interno' }));
      const failed = await opened(app);
      expect(failed.state.task).toBeNull();
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
      expect(app.dialogs.prepared).toEqual([]);
      app.dialogs.confirmAnswers.push('restore');
      expect(byCode(await opened(app), 902).dsValor).toBe('typed details');
    });

    it('offers nothing after the retention time', async () => {
      const app = signedIn();
      await editChoiceForm(await opened(app));
      await app.timers.advance(DRAFT_SAVE_MS);
      // One millisecond past seven days, counted from the moment of the save. The entry is not
      // merely passed over: the opening also removes it from the store.
      await app.timers.advance(7 * DAY_MS + 1);
      await opened(app);
      expect(app.dialogs.calls.some((call) => call.kind === 'confirm')).toBe(false);
      expect(app.draftStore.entries.size).toBe(0);
    });
  });

  describe('ending', () => {
    it.each([
      ['a task', 'app.tab.task-detail' as const],
      ['a new request', 'app.tab.request-task-detail' as const],
    ])('ends with the confirmed exit question of %s, and a change still waiting keeps nothing', async (_, variant) => {
      const app = signedIn();
      const ctrl = await opened(app, variant);
      await editChoiceForm(ctrl);
      await app.timers.advance(DRAFT_SAVE_MS);
      // Starts another delayed save after the first has been stored. Ending must both delete the
      // entry and call off this timer, otherwise the draft would reappear one delay later; the
      // long advance below gives it the chance.
      ctrl.drafts.changed();
      app.dialogs.confirmAnswers.push('confirm');
      await ctrl.confirmExit();
      await app.timers.advance(5 * DRAFT_SAVE_MS);
      expect(app.draftStore.entries.size).toBe(0);
      expect(app.navigator.backs).toBe(1);
    });

    it.each([
      ['from the task detail', 'detail'],
      ['from the next-executor screen', 'executors'],
    ])('ends when the forward %s succeeds, and a change still waiting keeps nothing after it', async (_, road) => {
      const app = signedIn();
      const { ctrl, forwarding } = await openedScreen(app);
      await editChoiceForm(ctrl);
      await app.timers.advance(DRAFT_SAVE_MS);
      ctrl.drafts.changed();
      app.transport.on('Fluxo/AvancaFluxo', ok({ message: FORWARD_SUCCESS_MESSAGE }));
      // The codes are numbers here and text in the route parameters, yet they name the same flow
      // and task, so both roads have to end the same draft.
      const task = { cdFluxo: 77, cdTarefa: 2, cdUsuario: '5', stValidar: 1 };
      if (road === 'detail') await forwarding.forwardFlow({ ...task, validate: false }, 1, []);
      else {
        // the task detail hands the screen its records in memory; the address holds codes only
        app.state.detailListFactory.handToExecutors(
          ctrl.state.task!,
          { cdFluxo: task.cdFluxo, cdTarefa: task.cdTarefa },
          {
            executors: { idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 3, dsUsuario: 'Bruno' }] },
            actionSelected: 1,
            lstCampos: [],
            task,
            detailScreen: 'app.tab.task-detail',
          },
        );
        // The next-executor screen reads its address from here when it is opened, so this is set
        // first. The records are the word 'null', as the real ones were handed over in memory just
        // above.
        app.navigator.current = {
          executors: 'null',
          actionSelected: '1',
          lstCampos: 'null',
          task: JSON.stringify(task),
          taskDetail: 'null',
        };
        const executors = new ExecutorsCtrl(app, 'app.tab.executors');
        await executors.open();
        executors.choose(0);
        await executors.confirm();
      }
      await app.timers.advance(5 * DRAFT_SAVE_MS);
      // Confirms that the forward really went through; an empty store alone would not tell a
      // success from a draft that had never been kept.
      expect(app.dialogs.alerts.map((alert) => alert.title)).toContain('The task finished successfully');
      expect(app.draftStore.entries.size).toBe(0);
    });

    describe('beside its list (a tablet)', () => {
      async function beside(app: FakeApp) {
        const closed: string[] = [];
        // Stands in for the list's side of the screen. Closing is recorded so that tests can tell
        // it from a step back in the navigator; the forwarded callback does nothing, as no test in
        // this group forwards the task.
        const road = { close: async () => void closed.push('close'), forwarded: async () => undefined };
        const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS, {}, undefined, road);
        await ctrl.viewEntered();
        await app.timers.advance(100);
        return { ctrl, closed };
      }
      const questions = (app: FakeApp) => app.dialogs.calls.filter((call) => call.kind === 'confirm');

      it('lets another task take its place at once when nothing was edited, a field only visited included', async () => {
        const app = signedIn();
        const { ctrl } = await beside(app);
        const details = byCode(ctrl, 902);
        ctrl.gestures.onFocusEvent(details);
        // Focus followed by a blur with the value the field already holds. If that counted as a
        // change, every visit to a field would bring up the exit question.
        ctrl.onBlurEvent(details, undefined, details.dsValor as string);
        expect(await ctrl.mayLeave()).toBe(true);
        expect(questions(app)).toEqual([]);
      });

      it.each([
        ['cancelled: the form stays with its draft', 'cancel', false, 1],
        ['confirmed: it goes and its draft with it', 'confirm', true, 0],
      ])('asks the exit question once edited; %s', async (_, answer, goes, drafts) => {
        const app = signedIn();
        const { ctrl, closed } = await beside(app);
        await editChoiceForm(ctrl);
        await app.timers.advance(DRAFT_SAVE_MS);
        app.dialogs.confirmAnswers.push(answer);
        expect(await ctrl.mayLeave()).toBe(goes);
        expect(questions(app)).toHaveLength(1);
        // Cancelling keeps the one stored entry, because the form is still open and may be left
        // later. Confirming removes it before the next task takes the place.
        expect(app.draftStore.entries.size).toBe(drafts);
        // the list shows the next task; this one steps nowhere itself
        expect([app.navigator.backs, closed]).toEqual([0, []]);
      });

      it('its own Back closes it beside the list rather than stepping back', async () => {
        const app = signedIn();
        const { ctrl, closed } = await beside(app);
        app.dialogs.confirmAnswers.push('confirm');
        await ctrl.confirmExit();
        expect(closed).toEqual(['close']);
        expect(app.navigator.backs).toBe(0);
      });
    });

    it('stays when the exit question is cancelled', async () => {
      const app = signedIn();
      const ctrl = await opened(app);
      await editChoiceForm(ctrl);
      await app.timers.advance(DRAFT_SAVE_MS);
      app.dialogs.confirmAnswers.push('cancel');
      await ctrl.confirmExit();
      expect(app.draftStore.entries.size).toBe(1);
    });

    it.each([
      [1, 'You have 1 unsent draft on this phone. Exit and delete it?', 'en' as const],
      [2, 'You have 2 unsent drafts on this phone. Exit and delete them?', 'en' as const],
      [1, 'Tienes 1 borrador sin enviar en este teléfono. ¿Salir y eliminarlo?', 'es' as const],
      [3, 'Você tem 3 rascunhos não enviados neste telefone. Sair e excluí-los?', 'pt' as const],
    ])(
      'asks before an exit with %s of the user’s drafts, "%s", and deletes them when confirmed',
      async (count, question, language) => {
        const app = fakeApp({ language });
        app.auth.setInitialPathModel('http://host/corvalinde');
        app.auth.loggedUser = 'ana';
        const record = JSON.parse(fixtureText('detail-choice-shows-field.json'));
        // Tasks 1 to count of flow 77 give that many different keys, so each save makes a separate
        // entry. With a count of 3 the user ends up with three drafts, and the question must use
        // the plural form of its language.
        for (let task = 1; task <= count; task++)
          await app.drafts.save((await app.drafts.keyOf(77, task))!, record, 'digest');
        // Differs from the other entries in its user while sharing their server, so a deletion by
        // server alone would take it as well and the final count of 1 would fail.
        await app.drafts.save({ user: 'bruno', server: 'http://host/corvalinde', flow: '1', task: '1' }, record, 'd');

        app.dialogs.confirmAnswers.push('cancel');
        const menu = new MenuCtrl(app);
        await menu.selectItem(3);
        expect(app.dialogs.calls.at(-1)).toMatchObject({ kind: 'confirm', options: { title: question } });
        expect(await app.drafts.countOfSession()).toBe(count);

        app.dialogs.confirmAnswers.push('confirm');
        await menu.selectItem(3);
        expect(await app.drafts.countOfSession()).toBe(0);
        // another user's drafts are not this user's to delete
        expect(app.draftStore.entries.size).toBe(1);
        expect(app.navigator.visits.at(-1)).toEqual({ address: '/login' });
      },
    );

    it('asks the usual question when there are no drafts', async () => {
      const app = signedIn();
      // Cancelling is enough here: the title is what matters, and the user stays signed in.
      app.dialogs.confirmAnswers.push('cancel');
      await new MenuCtrl(app).selectItem(3);
      expect(app.dialogs.calls.at(-1)).toMatchObject({ options: { title: 'Are you sure you want to leave?' } });
    });
  });
});
