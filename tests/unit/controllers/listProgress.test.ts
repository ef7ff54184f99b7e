/*
 * Checks the timing between a list load and its overlay: rows appear without waiting for the
 * overlay, while a failure popup waits until it has gone. Both dialog calls are wrapped to log
 * when they happen.
 */
import { describe, expect, it } from 'vitest';
import { ActivitiesCtrl } from '@/controllers/ActivitiesCtrl';
import { fakeApp, noResponse, ok } from '../../fakes';

const ADDRESS = 'Processo/ListarProcessosPorUsuario';

// The overlay of a list load, as the toolkit's: taking it down takes a while.
function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  const events: string[] = [];
  // The original is bound and kept before being replaced, since the wrapper still has to call it.
  const hide = app.dialogs.hideLoading.bind(app.dialogs);
  app.dialogs.hideLoading = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push('overlay gone');
    return hide();
  };
  const alert = app.dialogs.alert.bind(app.dialogs);
  app.dialogs.alert = (options) => {
    events.push('popup');
    return alert(options);
  };
  return { app, events, ctrl: new ActivitiesCtrl(app) };
}

describe('a list load under the overlay', () => {
  it('draws the list without waiting for the overlay to go', async () => {
    const { app, ctrl, events } = given();
    app.transport.on(ADDRESS, ok({ lstProcessosUsuario: [{ cdProcesso: 7, dsProcesso: 'Compras' }] }));
    await ctrl.enter();
    expect(ctrl.filtered.value).toHaveLength(1);
    // The 5 ms removal is still running when enter() resolves, so an empty log proves that it was
    // not awaited.
    expect(events).toEqual([]);
  });

  it('opens the failure popup only once the overlay has gone', async () => {
    const { app, ctrl, events } = given();
    app.transport.on(ADDRESS, noResponse);
    await ctrl.enter();
    expect(events).toEqual(['overlay gone', 'popup']);
  });
});
