import type { LoadingOptions } from '@/platform/ports';
import type { AppContext } from '@/shell/context';

/**
 * The loading overlay of a load comes up only once the load has taken this long: a fast load shows its screen at
 * once instead of an overlay that is taken away as soon as it is drawn.
 */
export const LOAD_OVERLAY_GRACE_MS = 150;

/**
 * The overlay over a load: drawn after the grace, not waited for (the request goes out meanwhile), taken away
 * when the returned function is called; its promise settles once the overlay has gone.
 */
export function coverLoad(
  app: Pick<AppContext, 'dialogs' | 'log' | 'timers'>,
  options?: LoadingOptions,
): () => Promise<void> {
  const { dialogs, log } = app;
  const show = app.timers.after(LOAD_OVERLAY_GRACE_MS, () => {
    dialogs.showLoading(options).catch((error: unknown) => log.error(error));
  });
  return () => {
    show.cancel();
    return dialogs.hideLoading().catch((error: unknown) => log.error(error));
  };
}
