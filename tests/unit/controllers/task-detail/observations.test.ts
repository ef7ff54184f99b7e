/*
 * Drives the `Observations` controller through adding, viewing, editing, deleting and closing,
 * against a fake app in place of a real server and dialogs. Most tests start from `given`, whose
 * reactive lists are shared with the controller, so a result can be read from the controller's
 * computed values or straight from the lists. Server responses and dialog answers are queued
 * before the call that uses them up. What left the client is then checked in the transport's
 * record of sent requests, and what the user saw in the dialogs' record.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { type ObservationLists, Observations, shownDate } from '@/controllers/task-detail/observations';
import type { Observation } from '@/model';
import { fail, fakeApp, noResponse, ok } from '../../../fakes';

const LOST = 'Could not connect. Please check your network configuration';

/**
 * The text follows from the code (2 gives "texto 2") and the display name is the login in
 * capitals, so a byline can be told apart from the login that decides swiping. `extra` is spread
 * last and therefore overrides these defaults.
 */
function loaded(
  cdObservacao: number,
  login: string,
  dtInsercao: string,
  extra: Partial<Observation> = {},
): Observation {
  return {
    cdObservacao,
    dsObservacao: `texto ${cdObservacao}`,
    dsUsuarioObservacao: login.toUpperCase(),
    dsLoginUsuarioObservacao: login,
    dtInsercao,
    stNotificaObservacao: false,
    ...extra,
  };
}

function given(options: { disabled?: boolean; required?: boolean; failureInTitle?: boolean } = {}) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.auth.loggedUser = 'ana';
  // The array is deliberately not in display order: latest first gives 2, 1, 3. So `rows.value[0]`
  // is observation 2, which sits at `lists.observations[1]`; several tests rely on that pairing.
  const lists: ObservationLists = reactive({
    observations: [
      loaded(1, 'bruno', '02/03/2030 09:05:01', { stNotificaObservacao: true }),
      loaded(2, 'ana', '15/03/2030 18:00:00'),
      loaded(3, 'carla', '01/01/2029 00:00:00'),
    ],
    newObservations: [],
  });
  const closed: string[] = [];
  // The controller reads these through functions, so its computed values follow the current flags
  // instead of a copy taken at construction.
  const flags = reactive({ required: options.required ?? false, disabled: options.disabled ?? false });
  const observations = new Observations(
    app,
    {
      lists,
      codes: () => ({ cdFluxo: '12', cdTarefa: '3' }),
      disabled: () => flags.disabled,
      myRequest: () => false,
      requiredObservation: () => flags.required,
      failureInTitle: options.failureInTitle ?? false,
      closed: () => void closed.push('closed'),
    },
    app.services.flow,
  );
  return { app, lists, observations, closed, flags };
}

describe('Observations', () => {
  it('lists new ones first, latest added on top, then the loaded ones latest first, with swipe by login', async () => {
    const { app, observations } = given();
    // Responses are used in order: the first add gets code 50, the second 51, and that code
    // becomes the new row's `cdObservacao`.
    app.transport.next(ok({ code: 50 })).next(ok({ code: 51 }));
    observations.input('primeira');
    await observations.createObservation();
    observations.input('segunda');
    await observations.createObservation();
    // Ana is signed in, so her loaded row 2 and both new rows can be swiped, while those of bruno
    // and carla cannot.
    expect(observations.rows.value.map((row) => [row.observation.cdObservacao, row.byline, row.swipe])).toEqual([
      [51, 'You, Just now', true],
      [50, 'You, Just now', true],
      [2, 'ANA, 15-03-2030 18:00:00', true],
      [1, 'BRUNO, 02-03-2030 09:05:01', false],
      [3, 'CARLA, 01-01-2029 00:00:00', false],
    ]);
    expect(observations.count.value).toBe(5);
    expect(app.transport.sent[0]?.body).toBe('cdFluxo=12&cdTarefa=3&dsObservacao=primeira');
  });

  // Both the day/month/year form and the ISO form end up as day-month-year with dashes; "ontem" is
  // no date and passes through unchanged.
  it.each([
    ['ontem', 'ontem'],
    ['05/03/2024 09:07:03', '05-03-2024 09:07:03'],
    ['2024-03-05T09:00:00', '05-03-2024 09:00:00'],
  ])('shows the date %j as %j, one it cannot read as it came', (text, shown) => {
    expect(shownDate(text)).toBe(shown);
  });

  it('viewing marks an unread observation read on the client and closing empties the text box', () => {
    const { app, lists, observations } = given();
    expect(observations.unread.value).toBe(true);
    observations.input('rascunho');
    observations.detailObservation(lists.observations[0]!);
    expect(observations.state.viewing).toBe(lists.observations[0]);
    // Observation 1 is the only one loaded with `stNotificaObservacao` set, so viewing it alone
    // clears the unread state.
    expect(observations.unread.value).toBe(false);
    observations.cancelVisualization();
    expect(observations.state.viewing).toBeNull();
    expect(observations.state.text).toBe('');
    expect(app.transport.sent).toEqual([]);
  });

  it('shows the required message until an observation is added, and again once that one is deleted', async () => {
    const { app, observations } = given({ required: true });
    // Three observations are already loaded, yet the requirement is unmet: loaded ones do not
    // count towards it.
    expect(observations.required.value).toBe(true);
    expect(observations.textInError.value).toBe(true);
    observations.input('a');
    expect(observations.textInError.value).toBe(false);
    // While the requirement is unmet, the error follows the text box: any text lifts it and
    // emptying the box brings it back.
    observations.input('');
    expect(observations.textInError.value).toBe(true);
    observations.input('a');
    app.transport.next(ok({ code: 9 }));
    await observations.createObservation();
    expect(observations.required.value).toBe(false);
    app.dialogs.confirmAnswers.push('yes');
    // New rows come first, so row 0 is the one just added with code 9. Removing it leaves the
    // three loaded ones, and the requirement is open again.
    await observations.removeObservation(observations.rows.value[0]!);
    expect(observations.required.value).toBe(true);
    expect(app.dialogs.alerts).toEqual([{ title: 'Observation deleted successfully!' }]);
  });

  it('while the host form is disabled nothing can be added or saved', async () => {
    const { app, observations } = given({ disabled: true });
    observations.input('x');
    expect(observations.canAdd.value).toBe(false);
    expect(observations.canSave.value).toBe(false);
    // Called directly, past `canAdd`, to show that the method itself refuses and does not depend
    // on a disabled button.
    await observations.createObservation();
    expect(app.transport.sent).toEqual([]);
  });

  it('edits a loaded observation, and Cancel sends nothing', async () => {
    const { app, lists, observations } = given();
    const row = observations.rows.value.find((entry) => entry.observation.cdObservacao === 2)!;
    observations.editObservation(row);
    expect(observations.state.text).toBe('texto 2');
    observations.cancelEditObservation();
    expect(observations.state.editing).toBeNull();
    expect(app.transport.sent).toEqual([]);
    // The same row is edited again after the cancel, so cancelling must leave the observation
    // editable.
    observations.editObservation(row);
    observations.input('novo texto');
    await observations.saveEditObservation();
    expect(app.transport.last.url).toContain('Tarefa/AlterarObservacao');
    // The body is form-encoded with the space as %20, and carries the observation's code besides
    // the flow and task codes.
    expect(app.transport.last.body).toBe('cdFluxo=12&cdTarefa=3&cdObservacao=2&dsObservacao=novo%20texto');
    expect(lists.observations[1]!.dsObservacao).toBe('novo texto');
    expect(observations.state.editing).toBeNull();
    expect(observations.state.text).toBe('');
  });

  // With a message in the response, that message is shown; with no response at all, the connection
  // text takes its place.
  it.each([
    ['with a message', fail(403, { message: 'Somente o autor' }), 'Somente o autor'],
    ['without a body', noResponse, LOST],
  ])('a failed save %s keeps the former text and the editing mode', async (_name, response, message) => {
    const { app, lists, observations } = given();
    observations.editObservation(observations.rows.value[0]!);
    observations.input('novo');
    app.transport.next(response);
    await observations.saveEditObservation();
    // The list takes the new text only after a successful save. Until then the typed text stays in
    // the box, so the user can try again.
    expect(lists.observations[1]!.dsObservacao).toBe('texto 2');
    expect(observations.state.editing).not.toBeNull();
    expect(observations.state.text).toBe('novo');
    expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ', message }]);
  });

  // `failureInTitle` decides where the server's message goes: under a fixed title, or joined to
  // the title with no message.
  it.each([
    ['the task detail', false, { title: 'An error occurred: ', message: 'Não' }],
    ['the task list', true, { title: 'An error occurred: Não' }],
  ])('on %s a failed delete keeps the observation and a failed add keeps the text', async (_name, inTitle, popup) => {
    const { app, lists, observations } = given({ failureInTitle: inTitle });
    app.dialogs.confirmAnswers.push('yes');
    // The first failure answers the delete and the second the add, so both paths are checked for
    // the same popup.
    app.transport.next(fail(400, { message: 'Não' })).next(fail(400, { message: 'Não' }));
    await observations.removeObservation(observations.rows.value[0]!);
    expect(lists.observations).toHaveLength(3);
    observations.input('guardado');
    await observations.createObservation();
    expect(observations.state.text).toBe('guardado');
    expect(lists.newObservations).toEqual([]);
    expect(app.dialogs.alerts).toEqual([popup, popup]);
  });

  it('Cancel of the delete confirmation sends nothing', async () => {
    const { app, observations } = given();
    app.dialogs.confirmAnswers.push('cancel');
    await observations.removeObservation(observations.rows.value[0]!);
    const confirm = app.dialogs.calls[0];
    // The `kind` check narrows the type before `options` is read; a call of another kind yields
    // false and fails the comparison.
    expect(confirm?.kind === 'confirm' && confirm.options).toEqual({
      title: 'Are you sure that you want delete the observation?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'yes', strong: true },
      ],
    });
    expect(app.transport.sent).toEqual([]);
  });

  it('closing the screen leaves the modes and lets the host go on', async () => {
    const { app, lists, observations, closed } = given();
    observations.detailObservation(lists.observations[0]!);
    observations.input('x');
    // The promise settles once the modal is closed, so the cleared modes and the single call to
    // the host's `closed` can be checked right after it.
    await observations.open();
    expect(app.dialogs.calls[0]).toMatchObject({ kind: 'modal', name: 'Observations' });
    expect(observations.state.viewing).toBeNull();
    expect(observations.state.text).toBe('');
    expect(closed).toEqual(['closed']);
  });
});
