// The screen map: one row per screen. The router is generated from it, and screens navigate to each
// other only by these names and parameters.

export type Tab = 'activities' | 'requests' | 'my-request';

export interface ScreenEntry {
  name: string;
  /** Relative to the tab frame "/tab" when `tab` is set, else to the client's base. */
  address: string;
  tab: Tab | null;
  /** The layout that runs the screen (resolved to a lazy component by the router). */
  view: string;
  guard: boolean;
  /**
   * Opens with a quick fade instead of the page transition: the screen's first screenful is what the user waits
   * for, and the slide would stand between it and them.
   */
  atOnce?: true;
}

const TASK_DETAIL = '/tasks/detail/:fluxo/:tarefa/:cdUsuario/:stValidar/:lstCamposInvalidos/:taskDetail';
const EXECUTORS = '/executors/:executors/:actionSelected/:lstCampos/:task/:taskDetail';

export const TAB_FRAME_ADDRESS = '/tab';

export const screens: readonly ScreenEntry[] = [
  { name: 'login', address: '/login', tab: null, view: 'Login', guard: true },
  { name: 'app.tab.activities', address: '/activities', tab: 'activities', view: 'Activities', guard: true },
  { name: 'app.tab.tasks', address: '/tasks/:process', tab: 'activities', view: 'Tasks', guard: true },
  {
    name: 'app.tab.task-detail',
    address: TASK_DETAIL,
    tab: 'activities',
    view: 'TaskDetail',
    guard: true,
    atOnce: true,
  },
  { name: 'app.tab.executors', address: EXECUTORS, tab: 'activities', view: 'Executors', guard: true },
  { name: 'app.tab.request', address: '/requests', tab: 'requests', view: 'Request', guard: true },
  {
    name: 'app.tab.requeststotasks',
    address: '/requeststotasks/:processes',
    tab: 'requests',
    view: 'RequestTask',
    guard: true,
  },
  {
    name: 'app.tab.request-task-detail',
    address: `${TASK_DETAIL}/:dsStatus`,
    tab: 'requests',
    view: 'TaskDetail',
    guard: true,
    atOnce: true,
  },
  // same pattern as app.tab.executors: reached by name only, so an address opens app.tab.executors
  { name: 'app.tab.request-executors', address: EXECUTORS, tab: 'requests', view: 'Executors', guard: true },
  { name: 'app.tab.my-request', address: '/my-request', tab: 'my-request', view: 'MyRequest', guard: true },
  {
    name: 'app.tab.my-request-task-detail',
    address: `${TASK_DETAIL}/:isCompletedTask/:dsStatus`,
    tab: 'my-request',
    view: 'TaskDetail',
    guard: true,
    atOnce: true,
  },
];

export const DEFAULT_ADDRESS = '/login';

export interface TabEntry {
  tab: Tab;
  titleKey: string;
  href: string;
  icon: string;
}

export const tabs: readonly TabEntry[] = [
  { tab: 'activities', titleKey: 'activities', href: '/tab/activities', icon: 'list' },
  { tab: 'requests', titleKey: 'newRequest', href: '/tab/requests', icon: 'add-circle' },
  { tab: 'my-request', titleKey: 'myRequests', href: '/tab/my-request', icon: 'document-text' },
];

export function screenByName(name: string): ScreenEntry | undefined {
  return screens.find((screen) => screen.name === name);
}

/** The full address pattern of a screen, tab frame included. */
export function fullPattern(screen: ScreenEntry): string {
  return screen.tab ? TAB_FRAME_ADDRESS + screen.address : screen.address;
}

function paramNames(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/**
 * The address of a screen with its parameters. Parameters the screen does not declare are ignored;
 * a missing one is written as an empty segment so the pattern still matches.
 */
export function addressOf(name: string, params: Record<string, string | undefined> = {}): string {
  const screen = screenByName(name);
  if (!screen) return DEFAULT_ADDRESS;
  return fullPattern(screen)
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment))
    .join('/');
}

/**
 * A screen's parameters may be empty texts (a role task nobody took has an empty user code) or not given
 * at all (a new flow's task gets no invalid-field list), and still keep their place in the address.
 */
export function emptyParamsAllowed(path: string): string {
  return path.replace(/:(\w+)/g, ':$1([^/]*)');
}

/** The first screen whose pattern the address matches (the hash prefix "#" is allowed), with its parameters. */
export function matchAddress(address: string): { screen: ScreenEntry; params: Record<string, string> } | undefined {
  const path = address.replace(/^#/, '').split('?')[0] ?? '';
  const segments = path.split('/');
  for (const screen of screens) {
    const pattern = fullPattern(screen).split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = decodeURIComponent(segment);
        return true;
      }
      return part === segment;
    });
    if (matches) return { screen, params };
  }
  return undefined;
}

export function declaredParams(name: string): string[] {
  const screen = screenByName(name);
  return screen ? paramNames(screen.address) : [];
}

/**
 * The screen that opens for a screen's address: an earlier screen with the same address pattern, or the screen
 * itself. The toolkit's page stacks tell screens apart by their address alone, so two routes for one pattern
 * could never be shown (the second one's page is never found); the screen that navigates hands the second one's
 * road over in memory instead.
 */
export function routedScreen(screen: ScreenEntry): ScreenEntry {
  return screens.find((earlier) => fullPattern(earlier) === fullPattern(screen)) ?? screen;
}

/** Where a screen opens: its address, which opens the first screen of that pattern. */
export type ScreenLocation = string;

/** An unknown screen opens the login. */
export function locateScreen(name: string, params: Record<string, string | undefined> = {}): ScreenLocation {
  if (!screenByName(name)) return DEFAULT_ADDRESS;
  return addressOf(name, params);
}

/** The path an address such as "#/tab/activities" opens: its own when a screen matches it, the login's otherwise. */
/** Whether the named screen opens with the quick fade instead of the page transition. */
export function opensAtOnce(name: string): boolean {
  return screenByName(name)?.atOnce === true;
}

export function addressToOpen(address: string): string {
  const path = address.replace(/^#/, '');
  return matchAddress(path) ? path : DEFAULT_ADDRESS;
}
