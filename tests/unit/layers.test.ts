/*
 * Runs the project's own ESLint configuration over single import lines, each treated as if it
 * stood in a given source folder, and counts what the import restriction reports. One table lists
 * imports that must be reported once, the other imports that must pass. A change to the layer
 * rules in the configuration therefore has to agree with both tables.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this one is the project root, where ESLint looks for its configuration.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rules' findings for one line of code, as if written in that file. */
async function restricted(file: string, code: string): Promise<number> {
  // lintText takes the code as a string, and the path only selects which rules apply, so no such
  // file has to exist. The void statement uses the imported name.
  const [result] = await eslint.lintText(`${code}\nvoid x;\n`, { filePath: `${root}/${file}` });
  // Other rules may also complain about such a line. Only the import restriction is counted.
  return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length;
}

describe('import arrows between layers', () => {
  it.each([
    ['src/task-util/x.ts', "import { x } from '@/services/http';"],
    ['src/task-util/x.ts', "import { x } from 'vue';"],
    ['src/services/x.ts', "import { x } from '@/task-util/Constants';"],
    ['src/shell/x.ts', "import { x } from '@/controllers/TaskDetailCtrl';"],
    ['src/controllers/x.ts', "import { x } from '@/templates/a11y';"],
    ['src/controllers/x.ts', "import x from '@/directives/GeneralFields.vue';"],
    ['src/controllers/x.ts', "import { x } from '@/platform/web';"],
    ['src/controllers/task-detail/x.ts', "import { x } from '../../templates/a11y';"],
    ['src/directives/x.ts', "import type { x } from '@/controllers/task-detail/pageBoxes';"],
    ['src/templates/x.ts', "import { x } from '@/platform/overlays';"],
    ['src/platform/x.ts', "import { x } from '@/shell/context';"],
  ])('%s may not %s', async (file, code) => {
    // Exactly one finding: zero would mean the arrow is allowed, two that overlapping patterns
    // report the same import.
    expect(await restricted(file, code)).toBe(1);
  });

  it.each([
    ['src/task-util/x.ts', "import type { x } from '@/platform/ports';"],
    ['src/controllers/x.ts', "import { x } from '@/services/services';"],
    ['src/controllers/task-detail/x.ts', "import { x } from '../worklist';"],
    ['src/directives/x.ts', "import { x } from '@/task-util/fieldKinds';"],
    ['src/templates/x.ts', "import type { x } from '@/platform/ionic';"],
  ])('%s may %s', async (file, code) => {
    expect(await restricted(file, code)).toBe(0);
  });
});
