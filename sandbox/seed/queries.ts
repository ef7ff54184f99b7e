// Server-side queries behind query fields (paged rows) and data reloads (item lists), with the
// form fields whose values filter them.
import type { FieldItem } from '../model';

export interface QueryCell {
  cdCampoFormulario: number;
  dsColuna: string;
  dsValor: string;
  /** 1 shown and returned, 2 shown only, 3 returned only. */
  idTipoControle: 1 | 2 | 3;
}

export interface QueryRow {
  cells: QueryCell[];
  /** The values this row matches for each filter field code. */
  keys: Record<number, string>;
}

export interface QueryDefinition {
  cdConsulta: number;
  rows: QueryRow[];
}

const CITIES = ['São Paulo', 'Curitiba', 'Recife', 'Porto Alegre', 'Belo Horizonte', 'Salvador'];
const CATEGORIES = ['INFORMATICA', 'MOBILIARIO', 'SERVICOS', 'ESCRITORIO'];
const NAMES = [
  'Alfa',
  'Beta',
  'Cruzeiro',
  'Delta',
  'Estrela',
  'Farol',
  'Girassol',
  'Horizonte',
  'Ipê',
  'Jacarandá',
  'Kappa',
  'Lumen',
  'Maré',
  'Norte',
  'Ômega',
  'Pinhal',
  'Quasar',
  'Rio Claro',
  'Sol Nascente',
  'Tupã',
];
const KINDS = ['Tecnologia', 'Móveis', 'Serviços', 'Papelaria'];

function cnpj(n: number): string {
  const digits = String(10_000_000_000_000 + n * 7_919_317).slice(-14);
  return `${digits.slice(0, 2)}.${digits.slice(2, 5)}.${digits.slice(5, 8)}/${digits.slice(8, 12)}-${digits.slice(12)}`;
}

/** 60 suppliers: three pages of the client's 25 rows. */
function suppliers(): QueryRow[] {
  return Array.from({ length: 60 }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length];
    const name = `${NAMES[i % NAMES.length]} ${KINDS[i % KINDS.length]} ${i < 20 ? 'Ltda' : i < 40 ? 'S.A.' : 'ME'}`;
    return {
      keys: { 121: category },
      cells: [
        { cdCampoFormulario: 120, dsColuna: 'Fornecedor', dsValor: name, idTipoControle: 1 },
        { cdCampoFormulario: 122, dsColuna: 'CNPJ', dsValor: cnpj(i + 1), idTipoControle: 1 },
        { cdCampoFormulario: 0, dsColuna: 'Cidade', dsValor: CITIES[i % CITIES.length], idTipoControle: 2 },
        {
          cdCampoFormulario: 123,
          dsColuna: 'Código',
          dsValor: `F${String(i + 1).padStart(4, '0')}`,
          idTipoControle: 3,
        },
      ],
    };
  });
}

export const QUERIES: QueryDefinition[] = [{ cdConsulta: 1, rows: suppliers() }];

export interface ReloadDefinition {
  cdConsulta: number;
  /** The field whose value picks the items, and the items for each of its values. */
  filterField: number;
  itemsByValue: Record<string, string[]>;
}

export const RELOADS: ReloadDefinition[] = [
  {
    cdConsulta: 2,
    filterField: 121,
    itemsByValue: {
      INFORMATICA: ['Notebooks', 'Monitores', 'Periféricos', 'Licenças de software'],
      MOBILIARIO: ['Cadeiras', 'Mesas', 'Armários'],
      SERVICOS: ['Manutenção', 'Consultoria', 'Treinamento'],
      ESCRITORIO: ['Papelaria', 'Toner e cartuchos'],
    },
  },
];

/** The items of a reload for one filter value; every item when the value is absent or unknown. */
export function reloadItems(definition: ReloadDefinition, value: string | undefined): FieldItem[] {
  let code = 0;
  const all = Object.entries(definition.itemsByValue).flatMap(([key, captions]) =>
    captions.map((caption) => ({
      key,
      item: { cdItem: ++code, vlItem: `${key}-${code}`, dsItem: caption, stMarcado: false },
    })),
  );
  const chosen =
    value !== undefined && value in definition.itemsByValue ? all.filter((entry) => entry.key === value) : all;
  return chosen.map((entry) => entry.item);
}
