/*
 * Drives the task detail controller through the life of its screen: reading text parameters,
 * loading or resuming a form, leaving it and going back. `setup` builds the controller on a fake
 * app with stubbed operations and records their calls, so tests judge by what was fetched or
 * cancelled, by the dialogs and by the live form. Many tests turn on
 * `app.state.detailListFactory`, a slot that holds a form together with the flow, task and visit
 * it belongs to. Entering the screen takes a form that belongs to it, and otherwise loads once per
 * visit. The slot must therefore be filled before `viewEntered`, and a return is played as
 * `viewLeft` followed by another `viewEntered`.
 */
import { describe, expect, it } from 'vitest';
import { headingDate, readParams, TaskDetailCtrl, variantOf } from '@/controllers/TaskDetailCtrl';
import { formReadOnly, readInvalidFields, type TaskDetailVariant } from '@/controllers/task-detail/screenState';
import type { FormField, TaskDetail } from '@/model';
import { failure, success } from '@/model/Outcome';
import type { HandOverSlot } from '@/shell/handOver';
import { fakeApp, type FakeApp } from '../../fakes/context';
import { flush } from '../../fakes/timers';
import { field, item, task } from '../task-util/formBuilders';

/**
 * Screen parameters are texts, so an absent list or record is the word "null" here. Tests override
 * single keys through `options.params`.
 */
const TASK_PARAMS = {
  fluxo: '1003',
  tarefa: '3',
  cdUsuario: '1',
  stValidar: '1',
  lstCamposInvalidos: 'null',
  taskDetail: 'null',
};

interface Setup {
  app: FakeApp;
  ctrl: TaskDetailCtrl;
  /**
   * One entry per load. `own` tells which of the two operations was used, since an own request is
   * fetched through a different one with an extra argument.
   */
  fetched: Array<{ own: boolean; args: unknown[] }>;
  cancelled: unknown[][];
}

/**
 * Passing `undefined` as the record makes every load fail. Options left out give the activity-task
 * variant, a cancellation that succeeds and a screen that does not stand beside a list.
 */
function setup(
  record: TaskDetail | undefined,
  options: {
    variant?: TaskDetailVariant;
    params?: Record<string, string>;
    cancelFails?: boolean;
    /** The detail is answered once this settles. */
    answerAfter?: Promise<void>;
    /** Shown beside its list: what its ways out did. */
    beside?: string[];
  } = {},
): Setup {
  const app = fakeApp();
  const fetched: Setup['fetched'] = [];
  const cancelled: unknown[][] = [];
  // Cloned for each answer, so that edits made by the controller do not leak into the record and a
  // second load brings the server's values again.
  const answer = () => (record ? success(structuredClone(record)) : failure({ status: -1 }));
  const ctrl = new TaskDetailCtrl(
    app,
    options.variant ?? 'app.tab.task-detail',
    { ...TASK_PARAMS, ...options.params },
    {
      detailTask: {
        all: async (...args) => {
          // Recorded before the wait, so `fetched` counts a request even while its answer is held
          // back.
          fetched.push({ own: false, args });
          await options.answerAfter;
          return answer();
        },
      },
      detailUserTask: {
        all: async (...args) => {
          fetched.push({ own: true, args });
          const outcome = answer();
          // A failure of this operation carries no error value, whereas the other operation fails
          // with a status.
          return outcome.ok ? outcome : failure(undefined);
        },
      },
      dinamicEvents: {
        // Every condition comes back true, so a rule that reaches validation goes ahead whatever
        // its text says.
        validateConditions: async (conditions) => success(conditions.map((c) => ({ ...c, stResultado: true }))),
        reloadAction: async () => success({ lstItems: [] }),
      },
      request: {
        cancelRequest: async (...args) => {
          cancelled.push(args);
          return options.cancelFails ? (failure({ status: 500 }) as never) : success(true as const);
        },
      },
    },
    undefined,
    options.beside && {
      // The handlers are passed only when a `beside` array is given. Each way out pushes its name
      // there, so the array shows which were used and in what order.
      close: async () => void options.beside!.push('close'),
      forwarded: async () => void options.beside!.push('forwarded'),
    },
  );
  return { app, ctrl, fetched, cancelled };
}

/**
 * `info` is spread last, so a test can replace the executor type or the options. The value "2.5"
 * is as the server sends it; preparing the form turns it into "2,50".
 */
const roleTask = (info: Record<string, unknown> = {}) =>
  task([field({ cdCampoFormulario: 1, idTipoValor: 7, dsValor: '2.5' })], {
    idTipoExecutor: 1,
    lstOpcao: [{ cdOpcao: 1, dsOpcao: 'Aprovar' }],
    ...info,
  });

describe('TaskDetailCtrl', () => {
  describe('screen parameters', () => {
    // The word "null" comes back as that same text and not as an empty list, while missing,
    // malformed or non-array input gives an empty list. Within a list the code "6" becomes the
    // number 6, and -1 and "9<b>" are dropped along with their entries.
    it.each([
      ['null', 'null'],
      ['', []],
      [undefined, []],
      ['[{"cdCampo":5}]', [{ cdCampo: 5 }]],
      ['not json', []],
      ['{"cdCampo":5}', []],
      // codes only: what else a link puts in the list is left out
      [
        '[{"cdCampo":5,"dsCampo":"x"},{"cdCampo":"6"},{},null,7,{"cdCampo":-1},{"cdCampo":"9<b>"}]',
        [{ cdCampo: 5 }, { cdCampo: 6 }],
      ],
    ])('reads the invalid-field list %j as %j', (text, list) => {
      expect(readInvalidFields(text)).toEqual(list);
    });

    it('keeps every parameter as text and an empty user code as empty text', () => {
      const params = readParams({ ...TASK_PARAMS, cdUsuario: '', isCompletedTask: 'true', dsStatus: '"Em andamento"' });
      expect(params).toMatchObject({ fluxo: '1003', tarefa: '3', cdUsuario: '', isCompletedTask: 'true' });
      // A missing user code gives the same empty text as an empty one, so later checks have a
      // single case to handle.
      expect(readParams({}).cdUsuario).toBe('');
    });

    // The last row is the fallback: a route without a name is treated as the activity task.
    it.each([
      ['app.tab.task-detail', 'app.tab.task-detail'],
      ['app.tab.request-task-detail', 'app.tab.request-task-detail'],
      ['app.tab.my-request-task-detail', 'app.tab.my-request-task-detail'],
      [undefined, 'app.tab.task-detail'],
    ])('route %s is the variant %s', (name, variant) => {
      expect(variantOf(name)).toBe(variant);
    });

    // The first row checks the shape and not the exact value, because the printed day and hour can
    // depend on the time zone of the machine. A text that is already in day/month/year form comes
    // back unchanged.
    it.each([
      ['2026-12-21T17:33:24Z', /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/],
      ['21/12/2026 17:33:24', /^21\/12\/2026 17:33:24$/],
    ])('formats the heading date %s', (text, shape) => {
      expect(headingDate(text)).toMatch(shape);
    });
  });

  describe('loading', () => {
    it('fetches the task, prepares it and sets the screen values', async () => {
      const { ctrl, fetched, app } = setup(roleTask({ idTipoExecutor: 2 }));
      await ctrl.viewEntered();
      expect(fetched).toEqual([{ own: false, args: ['1003', '3'] }]);
      // Shows that the record was prepared and not just stored: "2.5" was fetched and the form
      // holds it with a decimal comma and two places.
      expect(ctrl.form()[0]?.dsValor).toBe('2,50');
      expect(ctrl.state.lstOpcoes).toHaveLength(1);
      expect(ctrl.frame.value.actionsButton).toBe(true);
      expect(ctrl.state.isMyRequests).toBe(false);
      expect(app.dialogs.loading).toBe(false);
    });

    // Two things must hold together for read-only: executor type 1 and an empty user code. Type 1
    // with user "7" is editable, and so is type 2 with an empty code.
    it.each([
      ['a role task nobody has taken', 1, '', true],
      ['a role task someone has taken', 1, '7', false],
      ['a user task with an empty user code', 2, '', false],
    ])('%s is read-only: %s', async (_name, idTipoExecutor, cdUsuario, readOnly) => {
      const { ctrl } = setup(roleTask({ idTipoExecutor }), { params: { cdUsuario } });
      await ctrl.viewEntered();
      expect(ctrl.state.disableFields).toBe(readOnly);
      expect(formReadOnly(ctrl.state)).toBe(readOnly);
    });

    it('fetches an own request through the own-request operation, without options, with the history badge', async () => {
      const { ctrl, fetched } = setup(roleTask({ idTipoExecutor: 2, lstOpcao: [] }), {
        variant: 'app.tab.my-request-task-detail',
        params: { isCompletedTask: 'true' },
      });
      await ctrl.viewEntered();
      // The completed flag goes along as a third argument and is still the text "true", not a
      // boolean.
      expect(fetched).toEqual([{ own: true, args: ['1003', '3', 'true'] }]);
      expect(ctrl.state.isMyRequests).toBe(true);
      expect(ctrl.frame.value).toMatchObject({ actionsButton: false, historyBadge: true });
    });

    it.each([
      ['in progress', 'false'],
      ['finished', 'true'],
    ])(
      'an own request %s is read-only, however its task stands, and stays so when prepared again',
      async (_name, done) => {
        // Executor type 2 with user "7" would be editable by the rule for tasks, so the read-only
        // result has to come from the variant.
        const { ctrl } = setup(roleTask({ idTipoExecutor: 2, lstOpcao: [] }), {
          variant: 'app.tab.my-request-task-detail',
          params: { isCompletedTask: done, cdUsuario: '7' },
        });
        await ctrl.viewEntered();
        expect(formReadOnly(ctrl.state)).toBe(true);
        // Preparing the form again recomputes its state; the own-request rule must survive that
        // and not apply just to the first entry.
        await ctrl.init(false);
        expect(formReadOnly(ctrl.state)).toBe(true);
      },
    );

    it('a failed load shows the lost-connection alert and leaves the screen without a form', async () => {
      const { ctrl, app } = setup(undefined);
      await ctrl.viewEntered();
      expect(ctrl.state.task).toBeNull();
      expect(app.dialogs.alerts).toEqual([
        { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
      ]);
      expect(app.dialogs.loading).toBe(false);
    });

    it('a load failing within the grace draws no overlay over its popup while the popup is open', async () => {
      const { ctrl, app } = setup(undefined);
      let close: () => void = () => undefined;
      // Bound to the dialogs object because the replacement below calls it as a plain function. It
      // still records the alert, after which the replacement stays pending until `close` is
      // called.
      const alert = app.dialogs.alert.bind(app.dialogs);
      app.dialogs.alert = async (options) => {
        await alert(options);
        await new Promise<void>((resolve) => (close = resolve));
        return undefined;
      };
      // Not awaited yet: the clock has to move while the popup is still open. An overlay timer
      // left running by the failed load would fire within that second and show up in the calls.
      const entering = ctrl.viewEntered();
      await app.timers.advance(1000);
      expect(app.dialogs.alerts).toHaveLength(1);
      expect(app.dialogs.calls.filter((call) => call.kind === 'showLoading')).toEqual([]);
      close();
      await entering;
    });

    it('draws the overlay, with its text, only when the load takes longer than the grace, and takes it away after', async () => {
      const { app, ctrl } = setup(roleTask());
      const fast = ctrl.viewEntered();
      await fast;
      expect(app.dialogs.calls.filter((call) => call.kind === 'showLoading')).toEqual([]);

      let answer: () => void = () => undefined;
      // The promise callback runs at once, so `answer` already holds the real resolver when the
      // load starts, and the test decides when the server replies.
      const slow = setup(roleTask(), { answerAfter: new Promise<void>((resolve) => (answer = resolve)) });
      const entering = slow.ctrl.viewEntered();
      // The answer is still held back after 150 ms, so the grace must have run out by then for the
      // overlay to be drawn.
      await slow.app.timers.advance(150);
      // entering names what it waits for, in the user's language
      expect(slow.app.dialogs.calls).toContainEqual({
        kind: 'showLoading',
        options: { durationMs: 3000, message: 'Loading...' },
      });
      expect(slow.app.dialogs.loading).toBe(true);
      answer();
      await entering;
      expect(slow.app.dialogs.loading).toBe(false);
      expect(slow.ctrl.form()).toHaveLength(1);
    });

    it('marks the fields the last forward rejected', async () => {
      const record = task([field({ cdCampoFormulario: 5 }), field({ cdCampoFormulario: 6 })]);
      const { ctrl } = setup(record, { params: { lstCamposInvalidos: '[{"cdCampo":6}]' } });
      await ctrl.viewEntered();
      // Code 6 is the second field, hence the second mark. The fallback to false covers fields on
      // which no mark was set.
      expect(ctrl.form().map((f) => f.error ?? false)).toEqual([false, true]);
    });

    it('loads once per visit of the screen, not on every return to it', async () => {
      const { ctrl, fetched } = setup(roleTask());
      await ctrl.viewEntered();
      ctrl.viewLeft();
      await ctrl.viewEntered();
      expect(fetched).toHaveLength(1);
    });
  });

  describe('resuming a handed-over record', () => {
    // One field for each kind of value that resuming must handle: a formatted amount with an old
    // error mark, a date object, a date as text and a null. The tests rely on this order and on
    // the count of four, which tells this form from the one-field forms the server answers with.
    function handedOver(): TaskDetail {
      const date = field({ cdCampoFormulario: 2, idTipoCampo: 17, idTipoValor: 4, dsValor: new Date(2024, 11, 25) });
      const never = field({ cdCampoFormulario: 3, idTipoCampo: 17, idTipoValor: 4, dsValor: '01/02/2030' });
      const absent = field({ cdCampoFormulario: 4, idTipoCampo: 17, idTipoValor: 6, dsValor: null });
      const money = field({ cdCampoFormulario: 1, idTipoValor: 7, dsValor: '2,50', error: true });
      return task([money, date, never, absent], { idTipoExecutor: 2 });
    }

    /** What this visit of the screen left in the slot. */
    const ownVisit = (ctrl: TaskDetailCtrl) => ({ cdFluxo: 1003, cdTarefa: 3, visit: ctrl.state.visit });

    it('takes the record from the slot: history kept, slot emptied, error marks cleared, dates kept', async () => {
      const { ctrl, app, fetched } = setup(roleTask());
      // The slot is filled before the first entry, so the screen has a form to take and sends no
      // request at all.
      app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(ctrl));
      await ctrl.viewEntered();
      expect(fetched).toEqual([]);
      expect(app.navigator.visits).toEqual([]);
      expect(app.navigator.backs).toBe(0);
      // An empty slot reads as an empty text, not as null or undefined.
      expect(app.state.detailListFactory.detailListFactoryGet()).toBe('');
      const [money, date, never, absent] = ctrl.form() as [FormField, FormField, FormField, FormField];
      expect(money.error).toBe(false);
      // The amount was already formatted when it was handed over and must come through as it is.
      // The null field is the one value that changes, to an empty text.
      expect(money.dsValor).toBe('2,50');
      expect(date.dsValor).toEqual(new Date(2024, 11, 25));
      expect(never.dsValor).toBe('01/02/2030');
      expect(absent.dsValor).toBe('');
    });

    it('a screen kept in the stack takes a record handed back to it', async () => {
      const { ctrl, app, fetched } = setup(roleTask());
      await ctrl.viewEntered();
      ctrl.viewLeft();
      app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(ctrl));
      await ctrl.viewEntered();
      // The single fetch is the one from the first entry. The four fields then show that the
      // second entry replaced the loaded form with the one in the slot.
      expect(fetched).toHaveLength(1);
      expect(ctrl.form()).toHaveLength(4);
    });

    // Flow, task and visit all have to match. The earlier visit has the right codes but a number
    // one lower, so codes alone are not enough to claim a form.
    it.each([
      ['its own flow, task and visit', (visit: number) => ({ cdFluxo: 1003, cdTarefa: 3, visit }), true],
      ['an earlier visit of its task', (visit: number) => ({ cdFluxo: 1003, cdTarefa: 3, visit: visit - 1 }), false],
      ['a task not known', () => undefined, false],
      ['another task of the flow', (visit: number) => ({ cdFluxo: 1003, cdTarefa: 4, visit }), false],
      ['another flow', (visit: number) => ({ cdFluxo: 1004, cdTarefa: 3, visit }), false],
    ])('takes a record left by %s: %s', async (_, owner, takes) => {
      const { ctrl, app, fetched } = setup(roleTask());
      app.state.detailListFactory.detailListFactorySet(handedOver(), owner(ctrl.state.visit));
      await ctrl.viewEntered();
      expect(fetched).toHaveLength(takes ? 0 : 1);
      // another task's form stays in the slot for the task detail it belongs to
      expect(app.state.detailListFactory.detailListFactoryGet() === '').toBe(takes);
      // A form taken from the slot counts as the load of this visit: coming back with the slot now
      // empty must not fetch. After a refusal the one load already made is enough.
      ctrl.viewLeft();
      await ctrl.viewEntered();
      expect(fetched).toHaveLength(takes ? 0 : 1);
    });

    it('marks the fields a refused forward handed back, not those it was opened with', async () => {
      // Two sources disagree: the parameters name field 1 and the slot names field 3. The
      // handed-over form also carries an old mark on field 1, so the expected result needs that
      // mark cleared and the parameters ignored.
      const { ctrl, app } = setup(roleTask(), { params: { lstCamposInvalidos: JSON.stringify([{ cdCampo: 1 }]) } });
      await ctrl.viewEntered();
      ctrl.viewLeft();
      app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(ctrl));
      app.state.detailListFactory.setRejectedFields([{ cdCampo: 3 }]);
      await ctrl.viewEntered();
      expect(ctrl.form().map((field) => field.error === true)).toEqual([false, false, true, false]);
      // The rejected codes are used up by the entry, so they cannot mark a later form.
      expect(app.state.detailListFactory.takeRejectedFields()).toBeUndefined();
    });

    it('a form handed back after a refused forward goes to the task detail opened in its place', async () => {
      const { app, ctrl: left } = setup(roleTask());
      app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(left));
      app.state.detailListFactory.setRejectedFields([{ cdCampo: 3 }]);
      const { ctrl, fetched } = setup(roleTask());
      // Each `setup` has its own app, so the second controller is given the slot of the first.
      // With its own empty slot it would fetch instead.
      ctrl.app.state.detailListFactory = app.state.detailListFactory;
      await ctrl.viewEntered();
      expect(fetched).toEqual([]);
      expect(ctrl.form()).toHaveLength(4);
    });

    // The toolkit keeps the screen left under the next-executor screen and shows it again for the same address.
    it.each([
      ['forwarded there', (slot: HandOverSlot) => slot.clear(), 2, 1],
      ['still there (back from it)', () => undefined, 1, 4],
    ])(
      'a screen whose form went to the next-executor screen and was %s, shown again, loads %s time(s)',
      async (_case, then, loads, fields) => {
        // A single field with code 9, so the length of the form tells where it came from: one
        // field means the server, four mean the slot.
        const server = task([field({ cdCampoFormulario: 9, dsValor: 'server' })]);
        const { ctrl, app, fetched } = setup(server);
        await ctrl.viewEntered();
        ctrl.form()[0]!.dsValor = 'edited';
        const first = ctrl.state.visit;
        ctrl.state.leftForExecutors = true;
        app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(ctrl));
        ctrl.viewLeft();
        // Plays what happened on the next-executor screen. A cleared slot means the form was sent,
        // so the screen loads afresh: two loads, one field. An untouched slot means the user came
        // back, so the form is taken again: one load, four fields.
        then(app.state.detailListFactory);
        await ctrl.viewEntered();
        expect(fetched).toHaveLength(loads);
        expect(ctrl.form()).toHaveLength(fields);
        if (loads === 2) {
          expect(ctrl.form()[0]!.dsValor).toBe('server');
          // The fresh load is a new visit, so a form left in the slot under the old number would
          // no longer match this screen.
          expect(ctrl.state.visit).not.toBe(first);
        }
      },
    );

    it.each([
      ['forwarded there: the list stands alone, loaded again', (slot: HandOverSlot) => slot.clear(), ['forwarded'], 1],
      ['still there (back from it): it takes the form back', () => undefined, [], 4],
    ])(
      'beside its list, a form that went to the next-executor screen and was %s',
      async (_case, then, ways, fields) => {
        const beside: string[] = [];
        const { ctrl, app, fetched } = setup(task([field({ cdCampoFormulario: 9, dsValor: 'server' })]), { beside });
        await ctrl.viewEntered();
        ctrl.state.leftForExecutors = true;
        app.state.detailListFactory.detailListFactorySet(handedOver(), ownVisit(ctrl));
        ctrl.viewLeft();
        then(app.state.detailListFactory);
        await ctrl.viewEntered();
        expect(beside).toEqual(ways);
        // Unlike the screen that stands alone, a detail beside its list does not load again once
        // its form was forwarded; it reports `forwarded` and leaves the rest to the list.
        expect(fetched).toHaveLength(1);
        expect(ctrl.form()).toHaveLength(fields);
      },
    );
  });

  describe('leaving', () => {
    it.each([
      ['the activity task', 'app.tab.task-detail' as const],
      ['the new request', 'app.tab.request-task-detail' as const],
    ])('on %s asks first; Cancel keeps the screen and every edit', async (_name, variant) => {
      const { ctrl, app, cancelled } = setup(roleTask({ idTipoExecutor: 2 }), { variant });
      await ctrl.viewEntered();
      ctrl.form()[0]!.dsValor = '9,99';
      // Queued before the back button is pressed, because the fake dialog takes its answer from
      // this list when the question is asked.
      app.dialogs.confirmAnswers.push('cancel');
      app.device.pressBack();
      // Pressing back returns nothing to wait for, so the pending promises are flushed before the
      // outcome is checked.
      await flush();
      const question = app.dialogs.calls.find((call) => call.kind === 'confirm');
      expect(question?.options).toMatchObject({
        title: 'Do you really want to exit the form? Your changes will not be saved',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm', strong: true },
        ],
      });
      expect(app.navigator.backs).toBe(0);
      expect(cancelled).toEqual([]);
      expect(ctrl.form()[0]!.dsValor).toBe('9,99');
    });

    it('Confirm on the activity task goes back', async () => {
      const { ctrl, app, cancelled } = setup(roleTask());
      app.dialogs.confirmAnswers.push('confirm');
      await ctrl.confirmExit();
      expect(app.navigator.backs).toBe(1);
      expect(cancelled).toEqual([]);
    });

    it('Confirm on a new request cancels the request with the task and flow codes, then goes back', async () => {
      const { ctrl, app, cancelled } = setup(roleTask(), { variant: 'app.tab.request-task-detail' });
      app.dialogs.confirmAnswers.push('confirm');
      await ctrl.confirmExit();
      // The task code comes first and the flow code second, the reverse of the order used when
      // loading.
      expect(cancelled).toEqual([['3', '1003']]);
      expect(app.navigator.backs).toBe(1);
    });

    it('a failed cancellation shows the error alert and stays', async () => {
      const { ctrl, app } = setup(roleTask(), { variant: 'app.tab.request-task-detail', cancelFails: true });
      app.dialogs.confirmAnswers.push('confirm');
      await ctrl.confirmExit();
      // Going back depends on the cancellation succeeding; otherwise the user would leave a
      // request that still exists on the server.
      expect(app.navigator.backs).toBe(0);
      expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ' }]);
    });

    it('an own request goes straight back', async () => {
      const { ctrl, app } = setup(roleTask(), { variant: 'app.tab.my-request-task-detail' });
      await ctrl.confirmExit();
      expect(app.navigator.backs).toBe(1);
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toEqual([]);
    });

    it('the device back button belongs to the screen only while it is shown', async () => {
      // This variant goes back without a question, so a back handler still registered after
      // `viewLeft` would show up in the count.
      const { ctrl, app } = setup(roleTask(), { variant: 'app.tab.my-request-task-detail' });
      await ctrl.viewEntered();
      ctrl.viewLeft();
      app.device.pressBack();
      expect(app.navigator.backs).toBe(0);
    });
  });

  describe('keys, links and toasts', () => {
    // `Object.assign` adds the methods to the same object it returns, so the counters the test
    // reads are the ones the methods raise. Counting also catches a call made twice.
    function key(code: number) {
      const event = { keyCode: code, key: code === 13 ? 'Enter' : 'a', prevented: 0, stopped: 0 };
      return Object.assign(event, {
        preventDefault: () => void event.prevented++,
        stopPropagation: () => void event.stopped++,
      });
    }

    it.each([
      ['Enter on a device', 'android' as const, 13, 1],
      ['another key on a device', 'android' as const, 65, 0],
      ['Enter without a device keyboard', 'web' as const, 13, 0],
    ])('%s is swallowed: %s', (_name, platform, code, swallowed) => {
      // Both conditions are needed: the Enter key and a platform other than the web. Enter on the
      // web and the letter key on Android go through untouched.
      const { ctrl, app } = setup(roleTask());
      app.device.platformName = platform;
      const event = key(code);
      ctrl.keyPressed(event as unknown as KeyboardEvent);
      expect([event.prevented, event.stopped]).toEqual([swallowed, swallowed]);
    });

    it('opens only web addresses; others are refused and logged', () => {
      const opened: string[] = [];
      const { app } = setup(roleTask());
      const withBrowser = new TaskDetailCtrl(app, 'app.tab.task-detail', TASK_PARAMS, {
        browser: { open: async (url) => void opened.push(url) },
      });
      withBrowser.openLink({ dsValor: 'https://example.com/a' });
      withBrowser.openLink({ dsValor: 'javascript:alert(1)' });
      // A value that is not text is refused as well, even though it holds a web address; together
      // with the script link this makes the two logged refusals.
      withBrowser.openLink({ dsValor: { href: 'https://x' } });
      expect(opened).toEqual(['https://example.com/a']);
      expect(app.log.lines.filter((line) => line.includes('refused'))).toHaveLength(2);
    });

    it('shows a badge toast long at the top, and only logs one that cannot be shown', async () => {
      const { ctrl, app } = setup(roleTask());
      await ctrl.showToast('observations', 'long', 'top');
      expect(app.dialogs.toasts).toEqual([{ message: 'Observations', durationMs: 3500, position: 'top' }]);
      // The replacement rejects, and `showToast` must absorb that: if the error got out, the await
      // below would fail the test before the log is read.
      app.dialogs.toast = async () => {
        throw new Error('no toast');
      };
      await ctrl.showToast('attachments', 'long', 'top');
      expect(app.log.lines.some((line) => line.includes('toast not shown'))).toBe(true);
    });
  });

  it('a changed choice runs the change rules on the live form', async () => {
    // Item 2 triggers a rule that hides field 11. The rule names its target by code as text, while
    // the field declares the code as a number.
    const choice = field({
      cdCampoFormulario: 10,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(1, 'A'), item(2, 'B')],
      lstEventos: [
        { dsEvento: 'OnChangeActions', dsAcao: 'Hide', dsCondicao: '"[CAMPO_10]" == "2"', campoAlvo: ['11'] },
      ],
    });
    const target = field({ cdCampoFormulario: 11 });
    const { ctrl, app } = setup(task([choice, target]));
    await ctrl.viewEntered();
    const [shown, hiddenTarget] = ctrl.form() as [FormField, FormField];
    // The edit goes to the field read from `ctrl.form()`, not to `choice`: the answer was cloned,
    // so a change to `choice` would not reach the controller.
    shown.dsValor = shown.lstItem![1]!;
    await ctrl.onChangeEvent(shown, undefined);
    // Runs the timers that are still pending, so that effects of the rule put off to a later
    // moment are in place before the form is checked.
    await app.timers.runAll();
    expect(hiddenTarget.fieldState?.visible).toBe(false);
    // The marks on the items follow the chosen value: item 2 is marked and item 1 is not, though
    // the test itself set just `dsValor`.
    expect(shown.lstItem!.map((i) => i.stMarcado)).toEqual([false, true]);
  });
});
