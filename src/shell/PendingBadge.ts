// The pending activities on the app's icon: the sum the Activities list shows, set when it loads and taken away
// when the session ends, so the icon never tells the next person what the one who left had waiting.
import type { ProcessEntry } from '@/model/worklists';
import type { AppBadge, Log } from '@/platform/ports';
import type { AuthService } from './AuthService';
import { errorKind } from './storeQueue';

/** The sum of the processes' pending activities; a count the server sent that is no count adds nothing. */
export function pendingSum(processes: readonly Pick<ProcessEntry, 'vlTotalAtividades'>[]): number {
  let sum = 0;
  for (const entry of processes) {
    const count = Number(entry.vlTotalAtividades);
    if (Number.isFinite(count) && count > 0) sum += Math.trunc(count);
  }
  return sum;
}

export class PendingBadge {
  constructor(
    private readonly port: AppBadge,
    private readonly log: Log,
    auth: Pick<AuthService, 'onSessionEnd'>,
  ) {
    auth.onSessionEnd(() => void this.show(0));
  }

  /** The processes as Activities loaded them. */
  showPending(processes: readonly Pick<ProcessEntry, 'vlTotalAtividades'>[]): Promise<void> {
    return this.show(pendingSum(processes));
  }

  /** A badge the platform refuses is only logged: it must never stand in the way of the list. */
  private async show(count: number): Promise<void> {
    try {
      await this.port.show(count);
    } catch (error) {
      this.log.error('badge could not be set:', errorKind(error));
    }
  }
}
