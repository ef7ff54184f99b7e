/** The path of a Chromium to drive; installs Debian's package when none is found and it may. */
export function ensureChromium(): string;
