import type { FieldItem, FormField } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import type { ConditionRecord, ReloadFilter } from '@/model/rules';
import { type Http, JSON_CONTENT_TYPE, OPERATION_TIMEOUT_MS } from './http';

/** The rules engine's two server operations: judging event conditions and reloading a field's items. */
export class DinamicEvents {
  constructor(private readonly http: Http) {}

  /** The token is read when the operation is called, as for every request. */
  async validateConditions(conditions: ConditionRecord[]): Promise<Outcome<ConditionRecord[], void>> {
    const outcome = await this.http.request({
      method: 'POST',
      address: '/api/v3/CampoFormulario/ValidarCondicao',
      headers: this.http.identification(),
      body: { kind: 'json', value: conditions },
      timeoutMs: OPERATION_TIMEOUT_MS,
    });
    // An answer that is no array counts as a failure, while an empty array is a success with no
    // records.
    if (!outcome.ok || !Array.isArray(outcome.value.data)) return { ok: false, failure: undefined };
    // Unusable entries are dropped, so [record, null, record] yields two and positions may not
    // match the conditions sent. Only dsCondicao is checked; the other fields remain unverified.
    const judged = outcome.value.data.filter(
      (entry): entry is ConditionRecord =>
        entry !== null && typeof entry === 'object' && typeof (entry as ConditionRecord).dsCondicao === 'string',
    );
    return { ok: true, value: judged };
  }

  /** Without a filter list the request goes without a body, still saying JSON as the operation always does. */
  async reloadAction(
    field: Pick<FormField, 'cdConsulta' | 'cdCampoFormulario'>,
    filters: ReloadFilter[] | undefined,
  ): Promise<Outcome<{ lstItems?: FieldItem[] | null }, void>> {
    const outcome = await this.http.request({
      method: 'POST',
      address: '/api/v3/CampoFormulario/RecarregarDados',
      headers: {
        'Content-Type': JSON_CONTENT_TYPE,
        ...this.http.identification(),
        CdConsulta: field.cdConsulta,
        CdCampo: field.cdCampoFormulario,
      },
      body: filters === undefined ? undefined : { kind: 'json', value: filters },
      timeoutMs: OPERATION_TIMEOUT_MS,
    });
    if (!outcome.ok) return { ok: false, failure: undefined };
    const data = outcome.value.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return { ok: true, value: {} };
    const items = (data as { lstItems?: unknown }).lstItems;
    return { ok: true, value: { lstItems: Array.isArray(items) ? (items as FieldItem[]) : null } };
  }
}
