import { describe, expect, it } from 'vitest';
import { UpdateService } from '@/shell/UpdateService';
import { fakeApp, FakeAppUpdates } from '../../fakes';

function given() {
  const app = fakeApp();
  const port = new FakeAppUpdates();
  new UpdateService(port, app).start();
  const answer: { give: (role: string | undefined) => void } = { give: () => {} };
  /** The next notice stays up until the test answers it. */
  const held = () => app.dialogs.noticeAnswers.push(new Promise((resolve) => (answer.give = resolve)));
  const settled = () => app.timers.advance(0);
  return { app, port, answer, held, settled };
}

describe('a new version of the installed app', () => {
  it('is offered with Reload, and let in only once Reload is tapped', async () => {
    const { app, port, answer, held, settled } = given();
    held();
    port.waiting();
    await settled();
    expect(app.dialogs.notices).toEqual([
      {
        message: 'A new version is available',
        buttons: [
          { text: 'Close', role: 'cancel' },
          { text: 'Reload', role: 'reload', strong: true },
        ],
      },
    ]);
    // the notice stays up: nothing is loaded behind the user's back, however long it waits
    await app.timers.advance(60 * 60 * 1000);
    expect(port.applied).toBe(0);
    answer.give('reload');
    await settled();
    expect(port.applied).toBe(1);
  });

  it.each([
    ['closed', 'cancel'],
    ['dismissed otherwise', undefined],
  ])('stays out when its notice is %s, and is offered again at the next report', async (_, role) => {
    const { app, port, answer, held, settled } = given();
    held();
    port.waiting();
    // reported again while the notice is up: one notice, not two
    port.waiting();
    await settled();
    expect(app.dialogs.notices).toHaveLength(1);
    answer.give(role);
    await settled();
    expect(port.applied).toBe(0);
    port.waiting();
    await settled();
    expect(app.dialogs.notices).toHaveLength(2);
  });

  it('is not let in when the edits waiting to be kept cannot be kept', async () => {
    const { app, port, settled } = given();
    app.drafts.holdEdits(() => Promise.reject(new Error('storage gone')));
    app.dialogs.noticeAnswers.push('reload');
    port.waiting();
    await settled();
    expect(port.applied).toBe(0);
    expect(app.log.lines).toContain('ERROR new version not loaded: Error');
  });
});
