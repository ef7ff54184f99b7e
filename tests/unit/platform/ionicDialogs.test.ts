/*
 * Checks the order in which IonicDialogs creates, shows and removes overlays when calls overlap.
 * The toolkit's controllers are replaced by fakes that take a few milliseconds, so a case can
 * place its next call during creation or during presentation by waiting a chosen time. The fakes
 * share arrays that record what was created, in what order it was stacked and what is still in the
 * page, and two switches hold back a popup's answer or its departure. The cases must reset the
 * records they rely on, since the fakes live as long as the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalTable } from '@/platform/ionic';

// Loading overlays whose creation and presentation take a while, as the toolkit's do when it loads
// the overlay's code on first use and animates it in.
const overlays = vi.hoisted(() => {
  class FakeLoading {
    shown = false;
    message?: string;
    /**
     * Must stay above gone: the promise below sets this function while the object is being built,
     * and a field declared after it could be reset to undefined.
     */
    private closed!: () => void;
    private readonly gone = new Promise<void>((resolve) => (this.closed = resolve));
    /**
     * Counts as shown from the start of the animation, not its end, so a hide arriving during
     * presentation has something to take down.
     */
    async present() {
      this.shown = true;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    async dismiss() {
      this.shown = false;
      this.closed();
      return true;
    }
    onDidDismiss() {
      return this.gone.then(() => ({}));
    }
    removed = false;
    remove() {
      this.removed = true;
    }
  }
  // Grows with each overlay created. Cases that count overlays empty it first.
  const created: FakeLoading[] = [];
  const loadingController = {
    async create(options: { message?: string } = {}) {
      // The overlay enters the list only after this pause, so a hide within the first 5 ms finds
      // nothing to dismiss yet.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const loading = new FakeLoading();
      loading.message = options.message;
      created.push(loading);
      return loading;
    },
  };
  const alerts: Array<{ header?: string }> = [];
  // the order in which overlays were put on the page: the later one lies above
  const stacked: string[] = [];
  // the overlays in the page, numbered as the toolkit numbers them when they are built
  const inPage: Array<{ name: string; overlayIndex: number }> = [];
  // Records an overlay twice: stacked keeps its name for good, while inPage loses it once it is
  // removed. The index is taken after the push, so the first overlay has number 1 and a higher
  // number lies further up.
  const put = (name: string) => {
    stacked.push(name);
    const overlay = { name, overlayIndex: stacked.length };
    inPage.push(overlay);
    return overlay;
  };
  // An object and not a plain variable, so that the cases can change the value the fakes read.
  const leaving = { on: false };
  // while it holds, a popup shown waits for its button to be tapped
  const tap: { held?: Promise<void> } = {};
  const alertController = {
    async create(options: { header?: string }) {
      alerts.push(options);
      const overlay = put(`alert ${options.header}`);
      // Object.assign returns the very object that is in inPage, so setting presented on it later
      // can be seen there.
      return Object.assign(overlay, {
        presented: false,
        present: async () => void Object.assign(overlay, { presented: true }),
        // while `leaving`, a popup answered is still on its way out
        onWillDismiss: async () => {
          // Without a held promise this goes on at once, as if the button were tapped as soon as
          // the popup came up.
          await tap.held;
          return { role: 'confirm' };
        },
        // While leaving is on, the promise never settles, so anything that waits for the popup to
        // be gone stays waiting.
        onDidDismiss: () => (leaving.on ? new Promise(() => undefined) : Promise.resolve({ role: 'confirm' })),
        remove: () => void inPage.splice(inPage.indexOf(overlay), 1),
      });
    },
  };
  const modalController = {
    async create() {
      // The modal is put on the page only after this pause, while an alert is put there at once. A
      // popup that did not wait for an opening modal would therefore end up below it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      put('modal');
      return {
        present: () => new Promise((resolve) => setTimeout(resolve, 5)),
        // The modal never closes by itself, so the promise from openModal stays open and the cases
        // do not wait for it.
        onDidDismiss: () => new Promise(() => undefined),
        dismiss: async () => true,
      };
    },
  };
  return { created, loadingController, alerts, alertController, modalController, stacked, inPage, leaving, tap };
});

// The two empty controllers are not needed by these cases; a call to one of their methods would
// throw and fail the case.
vi.mock('@/platform/overlays', () => ({
  loadingController: overlays.loadingController,
  alertController: overlays.alertController,
  actionSheetController: {},
  toastController: {},
  modalController: overlays.modalController,
}));

const { IonicDialogs } = await import('@/platform/ionic');

// these cases open no modal
const noModals = {} as ModalTable;
/**
 * Counts overlays that are up at this moment, not those ever created.
 */
const shown = () => overlays.created.filter((loading) => loading.shown).length;

describe('IonicDialogs loading overlay', () => {
  // Creation takes 5 ms and presentation another 5, so 7 ms after a show the overlay is being
  // presented.
  const wait = () => new Promise((resolve) => setTimeout(resolve, 7));

  it.each([
    ['a hide that arrives while the overlay is being created', ['show', 'hide'], 0],
    [
      'a show, hide and show in quick succession (the login opening while a stored token moves on)',
      ['show', 'hide', 'show'],
      1,
    ],
    ['two shows at once', ['show', 'show'], 1],
    ['a hide and a show while the overlay is being presented', ['show', 'wait', 'hide', 'show'], 1],
  ] as const)(
    'after %s the overlay is up as the last call asks, and one hide clears it',
    async (_case, steps, afterSteps) => {
      overlays.created.length = 0;
      const dialogs = new IonicDialogs(noModals, { info: () => undefined, error: () => undefined });
      const calls: Array<Promise<void>> = [];
      for (const step of steps) {
        // The calls are collected without waiting for them, so they overlap as they do when
        // screens change quickly. Only the 'wait' step lets time pass.
        if (step === 'wait') await wait();
        else calls.push(step === 'show' ? dialogs.showLoading() : dialogs.hideLoading());
      }
      await Promise.all(calls);
      expect(shown()).toBe(afterSteps);
      // Shows are not counted: even after two of them a single hide must bring the overlay down.
      await dialogs.hideLoading();
      expect(shown()).toBe(0);
    },
  );

  it('lets a hide complete only once an overlay still going up has come down again', async () => {
    overlays.created.length = 0;
    const dialogs = new IonicDialogs(noModals, { info: () => undefined, error: () => undefined });
    // the caller does not wait for the overlay before its request
    void dialogs.showLoading();
    // 2 ms falls within the 5 ms of creation, so the hide comes before there is an overlay to
    // dismiss.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await dialogs.hideLoading();
    expect(overlays.created).toHaveLength(1);
    expect(shown()).toBe(0);
    // Looks again after a further pause, because an overlay presented late would appear only after
    // the hide had resolved.
    await wait();
    expect(shown()).toBe(0);
    // hidden before it was up: never presented, and taken off the page
    expect(overlays.created[0]?.removed).toBe(true);
  });

  it.each([
    ['shown with it', [{ message: 'Loading...' }], 'Loading...'],
    ['already up, plain, from a screen before', [{}, { message: 'Loading...' }], 'Loading...'],
    ['shown plain', [{}], undefined],
  ])('an overlay %s carries the text asked for', async (_case, shows, text) => {
    overlays.created.length = 0;
    const dialogs = new IonicDialogs(noModals, { info: () => undefined, error: () => undefined });
    // Each show is awaited, so the second one finds the overlay up. It must change that overlay's
    // text instead of creating another, as the count of 1 below shows.
    for (const options of shows) await dialogs.showLoading(options);
    expect(overlays.created).toHaveLength(1);
    expect(overlays.created[0]?.message).toBe(text);
    await dialogs.hideLoading();
  });

  it('creates nothing for a show and a hide in the same turn', async () => {
    overlays.created.length = 0;
    const dialogs = new IonicDialogs(noModals, { info: () => undefined, error: () => undefined });
    // Not awaited, so the hide follows before any timer can run. That nothing is created shows
    // that a show does not call the controller straight away.
    const show = dialogs.showLoading();
    await dialogs.hideLoading();
    await show;
    expect(overlays.created).toHaveLength(0);
  });

  it.each([
    ['being created', 2],
    ['being presented', 7],
  ])(
    'a hide while the overlay is %s resolves only once it is gone, so a popup after it finds no overlay',
    async (_case, ms) => {
      overlays.created.length = 0;
      const dialogs = new IonicDialogs(noModals, { info: () => undefined, error: () => undefined });
      void dialogs.showLoading();
      // 2 ms lands in the creation, 7 ms in the presentation. In both cases the hide must wait
      // until the overlay is down, or a popup opened next would meet it.
      await new Promise((resolve) => setTimeout(resolve, ms));
      await dialogs.hideLoading();
      expect(shown()).toBe(0);
    },
  );
});

describe('IonicDialogs modal screens', () => {
  it('reports a modal whose code cannot be fetched with a popup, and resolves', async () => {
    const log = { info: () => undefined, error: () => undefined };
    // The loader rejects as a dynamic import does when its code cannot be fetched.
    const modals = {
      MyRequestFilter: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    } as unknown as ModalTable;
    const dialogs = new IonicDialogs(
      modals,
      log,
      () => '',
      () => 'An error occurred: Could not connect.',
    );
    const props = { statusField: {}, confirm: () => 0, clean: () => 0, back: () => 0 } as never;
    expect(await dialogs.openModal('MyRequestFilter', props)).toBeUndefined();
    // The list of alerts is not emptied anywhere in this file, so this also relies on no earlier
    // case having raised a popup.
    expect(overlays.alerts).toEqual([expect.objectContaining({ header: 'An error occurred: Could not connect.' })]);
  });

  it('puts a popup raised while a modal screen opens above that screen, not under it', async () => {
    overlays.stacked.length = 0;
    const modals = {
      QuerySearch: async () => ({ default: {} }),
    } as unknown as ModalTable;
    const dialogs = new IonicDialogs(modals, { info: () => undefined, error: () => undefined });
    // The modal needs 5 ms to get onto the page and the alert is asked for at once. The order
    // below comes out right only if the alert waits for the modal.
    void dialogs.openModal('QuerySearch', {} as never);
    // the search's first request failed at once
    await dialogs.alert({ title: 'Problema de conexão' });
    expect(overlays.stacked).toEqual(['modal', 'alert Problema de conexão']);
  });
});

describe('IonicDialogs questions built ahead', () => {
  const log = { info: () => undefined, error: () => undefined };
  const modals = { QuerySearch: async () => ({ default: {} }) } as unknown as ModalTable;
  const question = { title: 'Restore?', buttons: [{ text: 'Restore', role: 'restore' }] };
  // Gives name and shown state of what is in the page now. The fake modal has no presented flag
  // and so reads as false even when it is up.
  const page = () => overlays.inPage.map((overlay) => [overlay.name, 'presented' in overlay && overlay.presented]);

  beforeEach(() => {
    overlays.stacked.length = 0;
    overlays.inPage.length = 0;
    overlays.leaving.on = false;
    overlays.tap.held = undefined;
    // There is no real page here: a search for many elements gives the fake overlays whatever the
    // selector, a search for one gives nothing.
    vi.stubGlobal('document', { querySelector: () => null, querySelectorAll: () => overlays.inPage });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds the popup at once, hidden, and shows that one when asked', async () => {
    const prepared = new IonicDialogs(modals, log).prepareConfirm(question);
    // Preparing is not awaitable, so a turn of the timer queue lets the pending promise steps
    // finish and the popup be built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page()).toEqual([['alert Restore?', false]]);
    expect(await prepared.ask()).toBe('confirm');
    // Still a single entry, now presented: asking showed the popup built ahead and did not build a
    // second one.
    expect(page()).toEqual([['alert Restore?', true]]);
  });

  it('answers the moment a button is tapped, while a plain popup answers once it has gone', async () => {
    // From here on a popup is never fully gone. The prepared question must answer from
    // onWillDismiss, while the plain one waits for onDidDismiss and so does not answer.
    overlays.leaving.on = true;
    const dialogs = new IonicDialogs(modals, log);
    expect(await dialogs.prepareConfirm(question).ask()).toBe('confirm');
    const plain = dialogs.confirm(question).then(() => 'answered');
    // A promise that never settles cannot be awaited, so the plain popup is raced against 20 ms.
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 20));
    expect(await Promise.race([plain, waited])).toBe('still waiting');
  });

  it('tells the asker once the popup is on the screen, in a task of its own, while no button was tapped', async () => {
    let tapped!: () => void;
    // Keeps the popup up until tapped() is called, which leaves time to see when the callback
    // runs.
    overlays.tap.held = new Promise((resolve) => (tapped = resolve));
    const seen: unknown[] = [];
    // Records the page as it is when the callback runs, so the check below proves that the popup
    // was already presented by then.
    const asked = new IonicDialogs(modals, log).prepareConfirm(question).ask(() => seen.push(page()));
    // The callback must not run within the call to ask itself.
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([[['alert Restore?', true]]]);
    tapped();
    expect(await asked).toBe('confirm');

    // tapped before it was painted (within the frame that showed it): the answer needs nothing made ready
    overlays.tap.held = undefined;
    const late: unknown[] = [];
    expect(await new IonicDialogs(modals, log).prepareConfirm(question).ask(() => late.push(page()))).toBe('confirm');
    // Leaves time for a callback that was still scheduled. None may come once the question has
    // been answered.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(late).toEqual([]);
  });

  it('takes the popup off the page when the question is dropped', async () => {
    // Dropped in the same turn, possibly before the popup is in the caller's hands. stacked shows
    // that it was built all the same, inPage that it was taken away afterwards.
    new IonicDialogs(modals, log).prepareConfirm(question).drop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.stacked).toEqual(['alert Restore?']);
    expect(page()).toEqual([]);
  });

  it.each([
    ['an overlay built after it', false],
    ['a modal screen opening as it is built', true],
  ])('builds it anew above %s', async (_case, modalFirst) => {
    const dialogs = new IonicDialogs(modals, log);
    // With modalFirst the modal is still being created when the question is prepared. Otherwise
    // the popup is built first and the modal lands above it.
    if (modalFirst) void dialogs.openModal('QuerySearch', {} as never);
    const prepared = dialogs.prepareConfirm(question);
    if (!modalFirst) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      void dialogs.openModal('QuerySearch', {} as never);
    }
    // Long enough for the modal to be created and presented, 5 ms each, before the question is
    // asked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await prepared.ask()).toBe('confirm');
    // The popup now comes after the modal and occurs once, so one that had been built underneath
    // was removed and not left hidden in the page.
    expect(page()).toEqual([
      ['modal', false],
      ['alert Restore?', true],
    ]);
  });
});
