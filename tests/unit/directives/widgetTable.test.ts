// The widget table: every type of the type table but the tab has its widget, a container's card is drawn only
// where cards are laid out, and a made-up type resolves to the widget registered for it.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import {
  BUILT_IN_WIDGETS,
  type BuiltInWidgetName,
  type Placement,
  registerBuiltInWidgets,
  registerWidget,
  widgetFor,
  widgetHere,
} from '@/directives/widgetTable';
import { fieldTypes } from '@/task-util/fieldTypes';

/** Stand-ins for the components, one per widget name. */
const stand = (name: string): Component => ({ name });
/**
 * The Set drops repeats, so a widget name used under more than one key gives a single component in
 * the record built below.
 */
const names = [...new Set(Object.values(BUILT_IN_WIDGETS).map((widget) => widget.name))] as BuiltInWidgetName[];

// Runs once for the file, so the cases share one registry and must take out whatever they add to
// it.
beforeAll(() => {
  const components = Object.fromEntries(names.map((name) => [name, () => stand(name)])) as Record<
    BuiltInWidgetName,
    () => Component
  >;
  registerBuiltInWidgets(components);
});

/**
 * Holds the function each registerWidget call below returns, which takes that registration out
 * again.
 */
const undo: Array<() => void> = [];
// splice(0) empties the array as it hands over the functions, so none runs twice. A case that
// fails before its own pop still has its registration taken out here and does not disturb the next
// one.
afterEach(() => undo.splice(0).forEach((take) => take()));

describe('the widget table', () => {
  it('has a widget for every type of the type table but the tab, and a card exactly for the containers', () => {
    for (const type of fieldTypes()) {
      const entry = widgetFor({ idTipoCampo: type.code });
      // Both sides carry the type's name, so a mismatch in the loop says which type it was about.
      if (type.container === 'tab') expect(entry).toBeUndefined();
      else expect([type.name, entry?.placement !== undefined]).toEqual([type.name, type.container !== undefined]);
    }
  });

  it('resolves a made-up type to the widget registered for it, and forgets it once taken out', () => {
    const stars = stand('corvalinde-stars-field');
    undo.push(registerWidget(999, 'corvalinde-stars-field', () => stars));
    // The code arrives here as the string '999' although it was registered as the number 999, and
    // the lookup must find the same entry.
    const entry = widgetFor({ idTipoCampo: '999' as unknown as number });
    expect(entry?.name).toBe('corvalinde-stars-field');
    expect(entry?.component).toBe(stars);
    expect(widgetHere({ idTipoCampo: 999 }, undefined)).toBe(entry);
    // Popping before calling leaves nothing for afterEach to undo a second time.
    undo.pop()?.();
    expect(widgetFor({ idTipoCampo: 999 })).toBeUndefined();
  });

  it('a type registered again replaces its widget until taken out', () => {
    const other = stand('other');
    // Code 1 already has a built-in widget, so this registration covers it. Taking it out must
    // bring the built-in one back, not leave the type without a widget.
    undo.push(registerWidget(1, 'corvalinde-other-field', () => other));
    expect(widgetFor({ idTipoCampo: 1 })?.component).toBe(other);
    undo.pop()?.();
    expect(widgetFor({ idTipoCampo: 1 })?.name).toBe('corvalinde-text-field');
  });

  // what the host draws, by where it stands: inside a card, at the top level, among a panel with groupers' children
  it.each<[number, string, Array<[Placement | undefined, string | undefined]>]>([
    [
      1,
      'a text box',
      [
        [undefined, 'corvalinde-text-field'],
        ['top', 'corvalinde-text-field'],
        ['grouped', 'corvalinde-text-field'],
      ],
    ],
    [
      6,
      'a table',
      [
        [undefined, undefined],
        ['top', 'corvalinde-table-card'],
        ['grouped', 'corvalinde-table-card'],
      ],
    ],
    [
      10,
      'a panel',
      [
        [undefined, undefined],
        ['top', 'corvalinde-panel-card'],
        ['grouped', 'corvalinde-panel-card'],
      ],
    ],
    [
      100,
      'a panel with groupers',
      [
        [undefined, undefined],
        ['top', 'corvalinde-groupers-panel'],
        ['grouped', undefined],
      ],
    ],
    [
      9,
      'a tab',
      [
        [undefined, undefined],
        ['top', undefined],
        ['grouped', undefined],
      ],
    ],
    [
      5,
      'an unknown type',
      [
        [undefined, undefined],
        ['top', undefined],
      ],
    ],
  ])('type %i (%s) is drawn by where it stands', (code, _name, cases) => {
    // An undefined place means inside a card. Type 100, for example, draws its panel at 'top' but
    // nothing when 'grouped', while type 10 draws its card in both.
    for (const [containers, drawn] of cases) {
      // The place is compared along with the name, so a failure shows where the type stood. Where
      // nothing is drawn, the optional chaining gives undefined to match the table.
      expect([containers, widgetHere({ idTipoCampo: code }, containers)?.name]).toEqual([containers, drawn]);
    }
  });
});
