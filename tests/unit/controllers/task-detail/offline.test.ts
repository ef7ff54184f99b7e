// A task opened earlier opens without a network from what was kept, with its draft; what needs the server says so.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DRAFT_SAVE_MS } from '@/controllers/task-detail/drafts';
import { TaskDetailCtrl } from '@/controllers/TaskDetailCtrl';
import type { FormField } from '@/model';
import type { TransportResponse } from '@/platform/ports';
import { fakeApp, type FakeApp } from '../../../fakes/context';
import { fail, judgedConditions, noResponse, ok } from '../../../fakes/transport';

// the screen's address of flow 77, task 2, held by user 5
const PARAMS: Record<string, string> = { fluxo: '77', tarefa: '2', cdUsuario: '5', stValidar: '1' };
const NEEDS = 'This needs a connection to the server. Your changes are kept.';

/** Ana signed in; the server answers the task with the choice form until `cut` says otherwise. */
function signedIn(): FakeApp & { cut(response: TransportResponse): void } {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.auth.loggedUser = 'ana';
  const fixture = new URL('../../../fixtures/detail-choice-shows-field.json', import.meta.url);
  // Read at each request, so `cut` also affects controllers opened later on the same app. While it
  // is undefined the fixture is parsed anew, and edits made in one load cannot leak into the next.
  let answer: TransportResponse | undefined;
  app.transport.on('/Tarefa/detalhartarefa', () => answer ?? ok(JSON.parse(readFileSync(fixture, 'utf8'))));
  app.transport.on('/CampoFormulario/ValidarCondicao', judgedConditions);
  return Object.assign(app, { cut: (response: TransportResponse) => (answer = response) });
}

/**
 * Each call makes a new controller on the given app, as if the screen were entered again; what is
 * kept between two openings lives in the app. The fake clock is moved 100 ms to let short timers
 * from the load fire.
 */
async function opened(app: FakeApp): Promise<TaskDetailCtrl> {
  const ctrl = new TaskDetailCtrl(app, 'app.tab.task-detail', PARAMS);
  await ctrl.viewEntered();
  await app.timers.advance(100);
  return ctrl;
}

const details = (ctrl: TaskDetailCtrl): FormField => ctrl.form().find((field) => field.cdCampoFormulario === 902)!;

describe('a task detail without a network', () => {
  it('opens from the record kept at the last load, after the popup, under the offline banner', async () => {
    const app = signedIn();
    // This online load is what leaves the record for the second opening to find.
    const online = await opened(app);
    expect(online.offlineBanner.value).toBeUndefined();
    const fields = online.form().length;

    app.cut(noResponse);
    const offline = await opened(app);
    expect(app.dialogs.alerts).toEqual([
      { title: 'An error occurred: ', message: 'Could not connect. Please check your network configuration' },
    ]);
    expect(offline.form()).toHaveLength(fields);
    // Only the shape of the time is matched, since its value depends on the clock.
    expect(offline.offlineBanner.value).toMatch(/^Offline — last updated \d{2}:\d{2}$/);
  });

  // Falling back needs both conditions: no response and a kept record. A 500 is a response, so the
  // task stays closed even though its record exists.
  it.each([
    ['an answer from the server', fail(500, { message: 'Erro interno' })],
    ['nothing kept for the task', noResponse],
  ])('opens nothing after %s', async (name, response) => {
    const app = signedIn();
    // The 500 case opens the task first, so a record is there to be ignored. The other case skips
    // that load and changes the user.
    if (name !== 'nothing kept for the task') await opened(app);
    else app.auth.loggedUser = 'bruno';
    app.cut(response);
    const ctrl = await opened(app);
    expect(ctrl.state.task).toBeNull();
    expect(ctrl.offlineBanner.value).toBeUndefined();
  });

  it('offers its draft, keeps new edits, and sends nothing: each control says it needs the network', async () => {
    const app = signedIn();
    const first = await opened(app);
    details(first).dsValor = 'typed online';
    first.onBlurEvent(details(first), undefined, 'typed online');
    // Drafts are written after a delay, so the clock must pass it before the screen is opened
    // again.
    await app.timers.advance(DRAFT_SAVE_MS);

    app.cut(noResponse);
    // Queued before opening, because the offer to restore the draft comes up during the load.
    app.dialogs.confirmAnswers.push('restore');
    const offline = await opened(app);
    expect(details(offline).dsValor).toBe('typed online');

    details(offline).dsValor = 'typed offline';
    offline.onBlurEvent(details(offline), undefined, 'typed offline');
    await app.timers.advance(DRAFT_SAVE_MS);
    const key = (await app.drafts.keyOf(77, 2))!;
    expect((await app.drafts.find(key))?.record.detalhesInfo.lstCampoFormulario).toContainEqual(
      expect.objectContaining({ cdCampoFormulario: 902, dsValor: 'typed offline' }),
    );

    // The failed opening has already added a request and an alert, so only what comes after these
    // counts is judged.
    const sentBefore = app.transport.sent.length;
    const alertsBefore = app.dialogs.alerts.length;
    await offline.showActions();
    await offline.openModalObservations();
    await offline.openModalAttachs();
    await offline.startsearch(details(offline));
    await offline.fileChosen(new File(['x'], 'x.txt'));
    // Five controls are tried, and each must give the same message once.
    expect(app.dialogs.alerts.slice(alertsBefore)).toEqual(Array.from({ length: 5 }, () => ({ message: NEEDS })));
    expect(app.transport.sent.length).toBe(sentBefore);
    expect(details(offline).dsValor).toBe('typed offline');
    // This looks at the calls of the whole test: no action sheet or modal was opened, only the
    // message shown.
    expect(app.dialogs.calls.some((call) => call.kind === 'actionSheet' || call.kind === 'modal')).toBe(false);
  });
});
