// The benchmark's form in the reference renderer's own JSON: one page of panels, each field as the question that
// shows it the same way (a text box, a dropdown of the same items, a group of the same check boxes, a date or a
// number input), so both renderers draw the same form.
import type { FormField } from '../../src/model';

interface Question {
  type: 'text' | 'dropdown' | 'checkbox' | 'panel';
  name: string;
  title: string;
  inputType?: 'date' | 'number';
  choices?: { value: string; text: string }[];
  elements?: Question[];
}

function question(field: FormField): Question {
  const name = `q${field.cdCampoFormulario}`;
  const title = field.dsCampo ?? '';
  const choices = (field.lstItem ?? []).map((item) => ({ value: String(item.vlItem), text: item.dsItem ?? '' }));
  switch (field.idTipoCampo) {
    case 10:
      return { type: 'panel', name, title, elements: (field.lstCamposFilhos ?? []).map(question) };
    case 3:
      return { type: 'dropdown', name, title, choices };
    case 4:
      return { type: 'checkbox', name, title, choices };
    case 17:
      return { type: 'text', name, title, inputType: 'date' };
    case 1:
      return field.idTipoValor === 2
        ? { type: 'text', name, title, inputType: 'number' }
        : { type: 'text', name, title };
    default:
      throw new Error(`the benchmark form holds a field of type ${field.idTipoCampo}, which has no question here`);
  }
}

export function surveyJson(form: FormField[]): { pages: { name: string; elements: Question[] }[] } {
  return { pages: [{ name: 'form', elements: form.map(question) }] };
}
