/** The path of a Chromium to drive; installs Debian's package when none is found and it may. */
export function ensureChromium(): string;
/** The flags that keep Chromium from traffic and work of its own beside the page. */
export const QUIET_CHROMIUM_ARGS: readonly string[];
