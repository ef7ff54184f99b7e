/*
 * Checks that tabs of a group can be hidden, shown and restored without losing their order as
 * loaded. Shown tabs stand in `lstCamposFilhos`, hidden ones in `lstHideTabs`, and a copy of the
 * list as first received is kept in `lstCamposFilhosCache`. The place of a returning tab comes
 * from its `originalIndex` or, where the shown tabs have none, from that copy. So the copy must
 * exist before the first tab leaves the list.
 */
import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { TaskAuxiliar } from '@/task-util/TaskAuxiliar';
import { hideTab, restoreHiddenTabs, setHiddenTabsAside, tabsAsLoaded, tabsOf } from '@/task-util/tabGroups';
import { fakeEngine } from './engineFakes';
import { field, hidden, panel, tab, tabGroup } from './formBuilders';

/**
 * Anything that is not a list, such as a group with no hidden tabs, reads as empty.
 */
const codes = (tabs: unknown): unknown[] =>
  Array.isArray(tabs) ? tabs.map((t: FormField) => t.cdCampoFormulario) : [];

/** Group 60 with tabs 61 to 64, each holding one field. */
function group(props: Partial<FormField> = {}, hiddenOnLoad: number[] = []): FormField {
  // Each hidden tab gets its own copy of the state, so changing one tab cannot reach another or
  // the shared builder value.
  const tabs = [61, 62, 63, 64].map((code) =>
    tab([field({ dsValor: `in ${code}` })], {
      cdCampoFormulario: code,
      ...(hiddenOnLoad.includes(code) ? { fieldState: { ...hidden } } : {}),
    }),
  );
  return tabGroup(tabs, { cdCampoFormulario: 60, ...props });
}

describe('tab groups', () => {
  describe('hidden and shown again by rules', () => {
    // Loading sets a top-level group's tabs aside and teaches them their positions; a group two panels deep is left
    // as received, so its shown tabs know no position of their own.
    const places: Array<[string, (g: FormField) => FormField[]]> = [
      [
        'at the top level, as loaded',
        (g) => {
          setHiddenTabsAside(g);
          return [g];
        },
      ],
      ['two panels deep, as received', (g) => [panel([panel([g])])]],
    ];
    // In the first run 62 comes back to a group showing 63 and 64 and has to go in front of them,
    // while 61 stays away.
    const runs: Array<[string, Array<['Hide' | 'Show', number]>, number[]]> = [
      [
        'hide the first two, show the second',
        [
          ['Hide', 61],
          ['Hide', 62],
          ['Show', 62],
        ],
        [62, 63, 64],
      ],
      [
        'hide the last and the second, show the last',
        [
          ['Hide', 64],
          ['Hide', 62],
          ['Show', 64],
        ],
        [61, 63, 64],
      ],
      [
        'hide three, show them in another order',
        [
          ['Hide', 63],
          ['Hide', 61],
          ['Hide', 62],
          ['Show', 62],
          ['Show', 63],
          ['Show', 61],
        ],
        [61, 62, 63, 64],
      ],
    ];
    // Runs each sequence in both places, which makes six cases with the same expected order.
    const cases = places.flatMap(([where, place]) =>
      runs.map(([what, actions, shown]) => [`${where}: ${what}`, place, actions, shown] as const),
    );

    it.each(cases)('%s: the tabs stand in their order as loaded', (_, place, actions, shown) => {
      // Built anew for each case, because the actions change the group itself.
      const g = group();
      const form = place(g);
      const aux = new TaskAuxiliar(fakeEngine().ctx);
      for (const [action, code] of actions) {
        aux.manageActionForTheTargets(
          { dsEvento: 'OnChangeActions', dsAcao: action, campoAlvo: [String(code)] },
          form,
          g,
        );
      }
      expect(codes(g.lstCamposFilhos)).toEqual(shown);
      expect(codes(tabsOf(g, { hidden: true }))).toEqual([61, 62, 63, 64]);
    });
  });

  describe('restored before sending', () => {
    it.each<[string, () => FormField, number[]]>([
      [
        'tabs that learnt their positions at load, one hidden then and a later one by a rule',
        () => {
          // Tab 62 is set aside at load, which leaves 61, 63 and 64, so index 2 in the next step
          // is tab 64.
          const g = group({}, [62]);
          setHiddenTabsAside(g);
          hideTab(g, g.lstCamposFilhos![2]!);
          return g;
        },
        [61, 63],
      ],
      [
        'shown tabs that know no position, placed by the tabs as first received',
        () => {
          const g = group();
          // The copy is taken while all four tabs are still in the list. Hiding then goes from the
          // back, 64 before 62, so index 1 still means 62.
          tabsAsLoaded(g);
          hideTab(g, g.lstCamposFilhos![3]!);
          hideTab(g, g.lstCamposFilhos![1]!);
          return g;
        },
        [61, 63],
      ],
      [
        'a tab standing both among the shown and the hidden ones',
        () => {
          const g = group();
          // Tab 62 stays in the shown list and is also named as hidden; restoring must not send it
          // twice.
          g.lstHideTabs = [g.lstCamposFilhos![1]!];
          return g;
        },
        [61, 62, 63, 64],
      ],
    ])('%s: every tab once, in its place as loaded', (_, make, shown) => {
      const g = make();
      expect(codes(g.lstCamposFilhos)).toEqual(shown);
      restoreHiddenTabs(g);
      expect(codes(g.lstCamposFilhos)).toEqual([61, 62, 63, 64]);
      expect(g).not.toHaveProperty('lstHideTabs');
    });

    it('reading every tab leaves the group as it is', () => {
      const g = group({}, [62, 64]);
      setHiddenTabsAside(g);
      // Reading with the hidden tabs merges them into the result only; the two lists of the group
      // keep their contents.
      expect(codes(tabsOf(g, { hidden: true }))).toEqual([61, 62, 63, 64]);
      expect(codes(g.lstCamposFilhos)).toEqual([61, 63]);
      expect(codes(g.lstHideTabs)).toEqual([62, 64]);
    });
  });

  describe('the tabs as first received', () => {
    it('are copied once, at load or at the first change by a rule, and not again', () => {
      const g = group({}, [63]);
      setHiddenTabsAside(g);
      const loaded = g.lstCamposFilhosCache;
      expect(codes(loaded)).toEqual([61, 62, 63, 64]);
      // The kept tabs are copies, so later changes to a shown tab do not reach them.
      expect(loaded![0]).not.toBe(g.lstCamposFilhos![0]);
      hideTab(g, g.lstCamposFilhos![0]!);
      expect(tabsAsLoaded(g)).toBe(loaded);
      // a record brought back (a draft, the hand-over) keeps the copy it carries
      setHiddenTabsAside(g);
      // By now 61 and 63 are hidden. A fresh copy of the shown list would hold 62 and 64 alone and
      // lose the order as loaded.
      expect(g.lstCamposFilhosCache).toBe(loaded);
      expect(codes(g.lstCamposFilhosCache)).toEqual([61, 62, 63, 64]);
    });

    it('give each tab its position at load, twins the first one, and leave a hidden twin its shown sibling', () => {
      const g = group();
      // Stands fifth in the list but shares code 62, so it takes position 1 of the first tab with
      // that code.
      const twin = tab([], { cdCampoFormulario: 62, fieldState: { ...hidden } });
      g.lstCamposFilhos!.push(twin);
      setHiddenTabsAside(g);
      expect(g.lstCamposFilhos!.map((t) => [t.cdCampoFormulario, t.originalIndex])).toEqual([
        [61, 0],
        [62, 1],
        [63, 2],
        [64, 3],
      ]);
      // Setting aside goes by the tab itself and not by its code, otherwise the shown 62 would
      // vanish with its hidden twin.
      expect(g.lstHideTabs).toEqual([twin]);
      expect(twin.originalIndex).toBe(1);
    });
  });
});
