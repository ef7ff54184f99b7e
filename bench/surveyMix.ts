// The same form mix as formMix.ts in SurveyJS's form definition: panels of 25 questions, 40% text, 20% drop-downs
// of 10 choices, 15% groups of 5 check boxes, 10% dates, 15% numbers.
const SECTION = 25;

function question(index: number): Record<string, unknown> {
  // The remainder repeats over 20 indexes, so the shares come out exact when the size is a
  // multiple of 20: 8 text, 4 drop-down, 3 check box, 2 date and 3 number questions. Index 33
  // gives 13, a check box group.
  const kind = index % 20;
  const name = `q${index}`;
  const title = `Campo ${10000 + index}`;
  const choices = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);
  if (kind < 8) return { type: 'text', name, title };
  if (kind < 12) return { type: 'dropdown', name, title, choices: choices(10, 'Opção') };
  if (kind < 15) return { type: 'checkbox', name, title, choices: choices(5, 'Marca') };
  if (kind < 17) return { type: 'text', inputType: 'date', name, title };
  return { type: 'text', inputType: 'number', name, title };
}

export function surveyMix(size: number): Record<string, unknown> {
  const panels: Record<string, unknown>[] = [];
  for (let at = 0; at < size; at += SECTION) {
    const elements = [];
    // The minimum cuts the last panel short: size 60 gives p0 and p1 with 25 questions and p2 with
    // 10.
    for (let i = at; i < Math.min(size, at + SECTION); i++) elements.push(question(i));
    panels.push({ type: 'panel', name: `p${at / SECTION}`, title: `Seção ${at / SECTION + 1}`, elements });
  }
  return { pages: [{ name: 'page1', elements: panels }], showQuestionNumbers: 'off' };
}
