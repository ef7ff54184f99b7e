/*
 * Checks where an option list goes next to the box that opens it, and which popover options each
 * look gets. The placement cases give placeBeside a box, a list height, a viewport and its insets,
 * and compare the whole answer; a sweep over box positions then checks the rules those cases
 * share. The list stays clear of the insets and keeps 12 pixels more from the screen edges.
 */
import { describe, expect, it } from 'vitest';
import { placeBeside, selectPopoverOptions, type Box, type Insets, type Placement } from '@/platform/selectPopover';

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };
const none: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const notched: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * Boxes are 70 high throughout, so a list below one starts at top + 70. The default width of 342
 * leaves 24 on both sides of the phone.
 */
const box = (top: number, left = 24, width = 342): Box => ({ top, left, width, height: 70 });

describe('placeBeside', () => {
  it.each<[string, Box, number, typeof phone, Insets, Placement]>([
    ['below a box with room under it', box(100), 300, phone, none, { top: 170, left: 24, above: false }],
    ['above a box near the bottom', box(700), 300, phone, none, { top: 400, left: 24, above: true }],
    [
      'above, clear of the bars, when the bottom bar takes the room',
      box(600),
      150,
      phone,
      notched,
      {
        top: 450,
        left: 24,
        above: true,
      },
    ],
    [
      'on the tablet, beside the list of tasks',
      box(650, 385, 615),
      496,
      tablet,
      none,
      {
        top: 154,
        left: 385,
        above: true,
      },
    ],
    [
      'held below when neither side holds it and below is roomier',
      box(200),
      700,
      phone,
      none,
      {
        top: 270,
        left: 24,
        bottom: 12,
        above: false,
      },
    ],
    [
      'held above when neither side holds it and above is roomier',
      box(400),
      600,
      phone,
      none,
      {
        top: 12,
        left: 24,
        bottom: 444,
        above: true,
      },
    ],
    ['held clear of the top bar', box(500), 800, phone, notched, { top: 59, left: 24, bottom: 344, above: true }],
    ['pulled in from the right edge', box(100, 300), 300, phone, none, { top: 170, left: 36, above: false }],
    [
      'pulled in from the left edge',
      box(100, -40),
      300,
      phone,
      { ...none, left: 20 },
      {
        top: 170,
        left: 32,
        above: false,
      },
    ],
    [
      'against the left edge when wider than the screen',
      box(100, 0, 500),
      300,
      phone,
      none,
      {
        top: 170,
        left: 12,
        above: false,
      },
    ],
  ])('puts the list %s', (_case, at, height, viewport, safe, expected) => {
    // A row without bottom also states that the list is not held, since an unexpected bottom would
    // fail toEqual. With the box at 400 and a list of 600, there is 832 - 470 = 362 below and 400
    // - 12 = 388 above, so it goes above, with bottom 844 - 400 = 444 counted from the lower edge.
    expect(placeBeside(at, height, viewport, safe)).toEqual(expected);
  });

  it('keeps the whole list on the screen wherever it fits on a side', () => {
    for (let top = 0; top <= phone.height - 70; top += 10) {
      for (const height of [48, 200, 400]) {
        const at = placeBeside(box(top), height, phone, notched);
        // A bottom is given when neither side holds the whole list; its full height then says
        // nothing about where it ends.
        if (at.bottom !== undefined) continue;
        expect(at.top).toBeGreaterThanOrEqual(notched.top + 12);
        expect(at.top + height).toBeLessThanOrEqual(phone.height - notched.bottom - 12);
        // and touching its box, not over it
        expect(at.above ? at.top + height : at.top).toBe(at.above ? top : top + 70);
      }
    }
  });
});

describe('selectPopoverOptions', () => {
  // The stub answers the mode whatever attribute is asked for, and has nothing else of a document.
  const page = (mode: string) => ({ documentElement: { getAttribute: () => mode } }) as unknown as Document;

  it.each([
    ['md', true],
    ['ios', false],
  ])('in the %s look, gives no exit and an entrance of its own: %s', (mode, own) => {
    const options = selectPopoverOptions(page(mode));
    expect(options).toMatchObject({ animated: false, keepContentsMounted: true });
    expect(typeof options.leaveAnimation).toBe('function');
    // Looks for the key itself: an enterAnimation set to undefined would count as present and fail
    // the ios row.
    expect('enterAnimation' in options).toBe(own);
  });
});
