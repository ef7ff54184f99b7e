// The rule-engine operations (condition check, item reload) and the paged query of query fields.
import { fail, jsonCode, type Ctx, type OperationRule } from '../checks';
import { evaluateCondition } from '../conditions';
import { QUERIES, type QueryRow, reloadItems, RELOADS } from '../seed/queries';
import { visibleFlowOrFail } from '../workflow';

/**
 * Answers the form fields' POST requests from seed data: conditions are evaluated, item lists
 * reloaded, and query rows filtered and paged. Bodies arrive as unknown JSON, so each handler
 * narrows them with isRec and bodyCode before use and answers 400 to a wrong shape. runQuery
 * checks the whole body before it looks up the query, then filters, then cuts the page, so its
 * totals describe the filtered rows. The seed lists are only read here.
 */
type Rec = Record<string, unknown>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const bodyCode = (body: Rec, key: string) => jsonCode(body[key], `Body key ${key}`);

/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * marks: "Ação" becomes "acao". Both sides of a comparison must be folded, or accents and capitals
 * would matter again.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function matchesText(row: QueryRow, text: string): boolean {
  // The empty text has to pass here, because a row whose cells all have control type 3 would
  // otherwise fail the search below.
  if (text === '') return true;
  return row.cells.some((cell) => cell.idTipoControle !== 3 && fold(cell.dsValor).includes(fold(text)));
}

const QUERY_KEYS = [
  'cdCampoFormulario',
  'cdFluxo',
  'cdTarefa',
  'cdConsulta',
  'nrRegistrosPorPagina',
  'vlPaginaAtual',
  'dsValorFiltroInline',
  'lstFiltros',
];

function runQuery(ctx: Ctx) {
  if (!isRec(ctx.json)) throw fail(400, 'The body must be a JSON record');
  const body = ctx.json;
  const keys = Object.keys(body);
  // Comparing the joined names checks presence, absence of extras and order at once. A new key in
  // the body must therefore be added to QUERY_KEYS at the same position.
  if (keys.join(',') !== QUERY_KEYS.join(',')) {
    throw fail(
      400,
      `The query body must hold ${QUERY_KEYS.join(', ')} in this order; got ${keys.join(', ') || 'nothing'}`,
    );
  }
  const ownCode = bodyCode(body, 'cdCampoFormulario');
  visibleFlowOrFail(ctx.db, ctx.user, bodyCode(body, 'cdFluxo'));
  // only checked to be a code: a finished request is searched under the code one past its last step
  bodyCode(body, 'cdTarefa');
  const cdConsulta = bodyCode(body, 'cdConsulta');
  const perPage = bodyCode(body, 'nrRegistrosPorPagina');
  const page = bodyCode(body, 'vlPaginaAtual');
  if (perPage < 1 || page < 1) throw fail(400, 'nrRegistrosPorPagina and vlPaginaAtual start at 1');
  const inline = body.dsValorFiltroInline;
  if (!Array.isArray(inline) || inline.length !== 1 || typeof inline[0] !== 'string') {
    throw fail(400, 'dsValorFiltroInline must be a list holding the search text alone (the empty text for none)');
  }
  if (!Array.isArray(body.lstFiltros)) throw fail(400, 'lstFiltros must be a list');
  const filters = body.lstFiltros.map((entry, i) => {
    if (!isRec(entry) || !('CdCampoFormulario' in entry))
      throw fail(400, `lstFiltros[${i}] must be a record with CdCampoFormulario and DsValor`);
    // A missing or null DsValor becomes the empty text, which narrows nothing below. Numbers
    // become text, because row keys are compared as strings.
    return {
      code: bodyCode(entry, 'CdCampoFormulario'),
      value: entry.DsValor === undefined || entry.DsValor === null ? '' : String(entry.DsValor),
    };
  });
  const query = QUERIES.find((q) => q.cdConsulta === cdConsulta);
  if (!query) throw fail(400, `Consulta ${cdConsulta} não encontrada.`);
  const text = inline[0].trim();
  const rows = query.rows.filter(
    (row) =>
      matchesText(row, text) &&
      filters.every((f) => {
        // The filter entry that names the querying field itself is a text search over the cells;
        // the other entries compare a row key exactly. A row must pass the inline text and every
        // filter.
        if (f.code === ownCode) return matchesText(row, f.value.trim());
        // a filter field left on its no-choice entry does not narrow the rows
        if (!(f.code in row.keys) || f.value === '' || f.value === 'default') return true;
        return row.keys[f.code] === f.value;
      }),
  );
  // Pages count from 1: with 25 rows and 10 per page, page 2 takes indexes 10 to 19 and page 3 the
  // last five. A page past the end is empty, not an error.
  const slice = rows.slice((page - 1) * perPage, page * perPage);
  // ultimaPagina compares against the filtered count: with 25 rows, page 2 gives 20 >= 25, false,
  // and page 3 gives 30 >= 25, true. No rows at all also counts as the last page.
  return {
    message: slice.map((row) => row.cells),
    paginaAtual: page,
    ultimaPagina: page * perPage >= rows.length,
    totalRegistros: rows.length,
  };
}

/**
 * Brings a filter's DsValor to text, or to undefined when there is no choice: 7 becomes "7", and a
 * list without a marked item gives undefined, as do null and booleans.
 */
function filterValue(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  // a multiple-choice filter sends its whole item list; its first marked item decides
  if (Array.isArray(value)) {
    const marked = value.find((item) => isRec(item) && item.stMarcado === true);
    return isRec(marked) && marked.vlItem !== undefined ? String(marked.vlItem) : undefined;
  }
  return undefined;
}

export const ruleOperations: OperationRule[] = [
  {
    method: 'POST',
    path: '/api/v3/CampoFormulario/ValidarCondicao',
    auth: 'user',
    body: 'json',
    handle: ({ json }) => {
      if (!Array.isArray(json)) throw fail(400, 'The body must be a list of conditions');
      return json.map((entry, i) => {
        // stResultado must be present and null; leaving it out is refused as well. One malformed
        // entry rejects the whole list, so results always match the conditions sent, in the same
        // order.
        if (!isRec(entry) || typeof entry.dsCondicao !== 'string' || entry.stResultado !== null) {
          throw fail(400, `Condition ${i} must be a record with the text dsCondicao and stResultado null`);
        }
        return { dsCondicao: entry.dsCondicao, stResultado: evaluateCondition(entry.dsCondicao) };
      });
    },
  },
  {
    // a target without filters is reloaded with no body at all
    method: 'POST',
    path: '/api/v3/CampoFormulario/RecarregarDados',
    auth: 'user',
    body: 'jsonOptional',
    headers: ['CdConsulta', 'CdCampo'],
    handle: (ctx) => {
      const cdConsulta = ctx.headerCode('CdConsulta');
      ctx.headerCode('CdCampo');
      const reload = RELOADS.find((r) => r.cdConsulta === cdConsulta);
      if (!reload) throw fail(400, `Consulta ${cdConsulta} não encontrada.`);
      // A missing body is treated as an empty filter list, which leaves value undefined for
      // reloadItems.
      const filters = ctx.json ?? [];
      if (!Array.isArray(filters)) throw fail(400, 'The body must be the list of filters');
      let value: string | undefined;
      filters.forEach((entry, i) => {
        if (!isRec(entry) || !('CdCampoFormulario' in entry) || !('IdTipoCampo' in entry)) {
          throw fail(400, `Filter ${i} must be a record with IdTipoCampo, CdCampoFormulario and DsValor`);
        }
        // Every entry's code is checked, but only the reload's own filter field sets the value. If
        // that field occurs twice, the later entry wins.
        if (bodyCode(entry, 'CdCampoFormulario') === reload.filterField) value = filterValue(entry.DsValor);
      });
      return { lstItems: reloadItems(reload, value) };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/Tarefa/executaConsulta',
    auth: 'user',
    body: 'json',
    handle: runQuery,
  },
];
