import { format, subDays } from 'date-fns';
import type { Outcome } from '@/model/Outcome';
import type { MyRequestFilter, OwnRequest, OwnRequestListAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

const IN_PROGRESS = 'v2/Tarefa/ListarSolicitacoesAndamento';
const FINISHED = 'v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas';
const EARLIEST = '01/01/1900';
/** Days back of the finished filters 1 and 2; the others start at the earliest date. */
const DAYS_BACK: Record<number, number> = { 1: 7, 2: 30 };

/** dd/MM/yyyy in the device's local calendar. */
const dayText = (date: Date): string => format(date, 'dd/MM/yyyy');

/** The requests the signed-in user started, in progress or finished. */
export class UserTasks {
  constructor(
    private readonly http: Http,
    private readonly today: () => Date = () => new Date(),
  ) {}

  /** The operation address with its query; dates are read from the device clock at call time. */
  address(filter: MyRequestFilter): string {
    const today = this.today();
    const back = DAYS_BACK[filter.cdItem];
    const begin = back === undefined ? EARLIEST : dayText(subDays(today, back));
    const query: Array<[string, string | number]> = [
      ['first', 0],
      ['size', 999],
      ['filterBeginDate', begin],
      ['filterEndDate', dayText(today)],
      ['columnOrderBy', 'dtInicio'],
      ['directionOrderBy', 'DESC'],
    ];
    const path = filter.cdItem === 0 ? IN_PROGRESS : FINISHED;
    return `/api/${path}?${query.map(([name, value]) => `${name}=${value}`).join('&')}`;
  }

  async all(filter: MyRequestFilter): Promise<Outcome<OwnRequest[]>> {
    const name = filter.cdItem === 0 ? 'lstTasks' : 'lstFinalizedRequests';
    const outcome = bodyOf<OwnRequestListAnswer>(
      await this.http.request({
        method: 'GET',
        address: this.address(filter),
        headers: this.http.identification(),
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
      { name, log: this.http.log },
    );
    if (!outcome.ok) return outcome;
    return { ok: true, value: outcome.value[name] ?? [] };
  }
}
