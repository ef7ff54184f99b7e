// The floor: the least any page can do with the same answer, its first 25 fields as plain labelled inputs.
import type { FormField } from '../../../src/model';
import { openOnTap } from '../openForm';

const SHOWN = 25;

function leaves(form: FormField[]): FormField[] {
  return form.flatMap((field) => (field.lstCamposFilhos?.length ? leaves(field.lstCamposFilhos) : [field]));
}

openOnTap((form) => {
  const app = document.getElementById('app')!;
  for (const field of leaves(form).slice(0, SHOWN)) {
    const label = document.createElement('label');
    label.style.display = 'block';
    label.append(String(field.dsCampo ?? ''), document.createElement('br'), document.createElement('input'));
    app.append(label);
  }
});
