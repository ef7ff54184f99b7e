// The summary shown at the top of the form after a refused forward: every field now marked, the server's
// rejections and the client's own pattern marks alike, so that a long form need not be searched by eye.
import type { FormField, TaskDetail } from '@/model';
import { walkFields } from '@/task-util/formWalk';
import { isInError } from '@/task-util/invalidFields';

export interface MarkedField {
  code: number;
  caption: string;
  /** The top-level field that holds it (itself at the top level): where the form scrolls to. */
  topLevel: number;
}

/** The marked fields in form order; a field without a caption is named by its code. */
export function markedFields(task: TaskDetail | null | undefined): MarkedField[] {
  const marked: MarkedField[] = [];
  // the hidden tabs count: a tab a rule hid may still hold a field the server rejected
  walkFields(
    task?.detalhesInfo?.lstCampoFormulario,
    (field: FormField, at) => {
      if (!isInError(field.error)) return;
      const caption = typeof field.dsCampo === 'string' ? field.dsCampo.trim() : '';
      marked.push({
        code: field.cdCampoFormulario,
        caption: caption === '' ? String(field.cdCampoFormulario) : caption,
        topLevel: at.top.cdCampoFormulario,
      });
    },
    { hiddenTabs: true },
  );
  return marked;
}
