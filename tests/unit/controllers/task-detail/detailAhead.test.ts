// A task opened from its list is asked for at the tap; the screen opened by that tap takes the answer, once, and
// any other screen asks the server itself.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DETAIL_AHEAD_MS } from '@/controllers/task-detail/detailAhead';
import { TaskDetailCtrl } from '@/controllers/TaskDetailCtrl';
import { TasksCtrl } from '@/controllers/TasksCtrl';
import type { TaskDetailVariant } from '@/controllers/task-detail/screenState';
import type { TaskEntry } from '@/model/worklists';
import { fakeApp, type FakeApp } from '../../../fakes/context';
import { judgedConditions, ok } from '../../../fakes/transport';

/**
 * Serves both as the route the fake transport answers and as the filter for counting requests, so
 * the two cannot drift apart.
 */
const DETAIL = '/Tarefa/detalhartarefa';
/**
 * Kept as text and parsed for each answer, so every request gets a fresh object and changes made
 * by one screen cannot show up in another.
 */
const fixture = readFileSync(new URL('../../../fixtures/detail-choice-shows-field.json', import.meta.url), 'utf8');
/**
 * Its numbers match the text parameters the screen is opened with below: 77, 2, 5 and 1 against
 * '77', '2', '5' and '1'.
 */
const ENTRY: TaskEntry = {
  cdFluxo: 77,
  cdTarefa: 2,
  cdUsuario: 5,
  stValidar: 1,
  dsFluxo: 'Fluxo 77',
  dsStatus: 'Status 77',
};

function signedIn(): FakeApp {
  const app = fakeApp({ stored: { initialPath: 'http://host/corvalinde', user: 'ana' } });
  app.auth.setUserTokenModel('token-of-ana');
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.transport.on(DETAIL, () => ok(JSON.parse(fixture)));
  app.transport.on('/CampoFormulario/ValidarCondicao', judgedConditions);
  app.navigator.current = { process: JSON.stringify({ cdProcesso: 7 }) };
  return app;
}

const detailsAsked = (app: FakeApp) => app.transport.sent.filter((request) => request.url.includes(DETAIL));

/** The tap on the task's row, then the screen the navigation brings. */
async function tapThenOpen(app: FakeApp, variant: TaskDetailVariant = 'app.tab.task-detail', fluxo = '77') {
  // Notes how many detail requests had gone out when navigation began. A value of 1 proves the
  // request preceded it; 0 would mean that the screen was on its way first.
  const sentAtNavigation: number[] = [];
  const go = app.navigator.go.bind(app.navigator);
  // Sets the current screen to the target before passing the call on, so the navigation counts as
  // having arrived. The original go is bound first because it is called apart from its navigator.
  app.navigator.go = async (screen, params) => {
    sentAtNavigation.push(detailsAsked(app).length);
    app.navigator.currentScreen = screen;
    await go(screen, params);
  };
  await new TasksCtrl(app).open(ENTRY);
  const screen = new TaskDetailCtrl(app, variant, { fluxo, tarefa: '2', cdUsuario: '5', stValidar: '1' });
  return { sentAtNavigation, screen };
}

/**
 * Entering may leave work waiting on timers, so the fake clock is moved on by 100 ms before
 * anything is checked.
 */
async function entered(app: FakeApp, screen: TaskDetailCtrl): Promise<void> {
  await screen.viewEntered();
  await app.timers.advance(100);
}

describe('the task asked for at the tap', () => {
  it('is asked for before the screen is on its way, and that screen shows it without asking again', async () => {
    const app = signedIn();
    const { sentAtNavigation, screen } = await tapThenOpen(app);
    await entered(app, screen);
    expect(sentAtNavigation).toEqual([1]);
    expect(detailsAsked(app)).toHaveLength(1);
    expect(screen.state.task?.detalhesInfo.dsFluxo).toBe(JSON.parse(fixture).detalhesInfo.dsFluxo);
  });

  // Each case differs from the matching one in a single respect: the flow code, the screen
  // variant, the session token or the time passed. Two requests are then expected, one from the
  // tap and one from the screen itself.
  it.each([
    ['another task', (app: FakeApp) => tapThenOpen(app, 'app.tab.task-detail', '78')],
    ['an own request of the same codes', (app: FakeApp) => tapThenOpen(app, 'app.tab.my-request-task-detail')],
    [
      'after another session began',
      async (app: FakeApp) => {
        const opened = await tapThenOpen(app);
        app.auth.setUserTokenModel('token-of-bruno');
        return opened;
      },
    ],
    [
      'too late to be the tap’s',
      async (app: FakeApp) => {
        const opened = await tapThenOpen(app);
        // One millisecond beyond the time limit, with the codes, variant and session all still
        // matching, so age alone rules the answer out.
        await app.timers.advance(DETAIL_AHEAD_MS + 1);
        return opened;
      },
    ],
  ])('is not shown on a screen of %s', async (_case, open) => {
    const app = signedIn();
    const { screen } = await open(app);
    await entered(app, screen);
    expect(detailsAsked(app)).toHaveLength(2);
  });

  it('goes to the first screen entered only: one entered later asks the server', async () => {
    const app = signedIn();
    const { screen } = await tapThenOpen(app);
    await entered(app, screen);
    // Same variant and parameters as the first screen, so the second request can only come from
    // the answer having been used up already.
    const again = new TaskDetailCtrl(app, 'app.tab.task-detail', {
      fluxo: '77',
      tarefa: '2',
      cdUsuario: '5',
      stValidar: '1',
    });
    await entered(app, again);
    expect(detailsAsked(app)).toHaveLength(2);
  });

  it('is let go when the way to the screen is refused', async () => {
    const app = signedIn();
    // Opened without the navigation wrapper used above, so currentScreen is not moved to the
    // target. The request has already gone out by then, hence the count of 1, but its kept answer
    // must be cleared from the app state.
    await new TasksCtrl(app).open(ENTRY);
    expect(app.state.detailAhead).toBeUndefined();
    expect(detailsAsked(app)).toHaveLength(1);
  });
});
