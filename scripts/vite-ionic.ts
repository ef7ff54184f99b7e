import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Ionic Vue ships every component wrapper in one module, so any lazily loaded screen that uses a
// component pulls that component's code into the first chunk. This plugin gives each wrapper a
// module of its own, so a component's code loads with the screens that use it.

const VIRTUAL = 'virtual:ionic-vue/';
// served by src/platform/overlays.ts, which loads each overlay element on first use
const OVERLAY_CONTROLLERS = new Set([
  'alertController',
  'actionSheetController',
  'loadingController',
  'toastController',
  'modalController',
  'popoverController',
]);
const RESOLVED = '\0' + VIRTUAL;
// Components written out in full in Ionic Vue's module rather than made by its wrapper factory. They
// are served from a second copy of that module, so their code (and their elements: the tab bar, the
// back button) goes with the screens that use them; the first copy keeps what the start needs. They
// share no module state with the first copy: they meet the outlets through the app's provides and
// the elements' events, and recognise an outlet by its name.
const HANDWRITTEN = new Set(['IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton']);
const HANDWRITTEN_MODULE = 'handwritten';

interface Wrapper {
  tag: string;
  elementModule: string;
  args: string;
}

function ionicVueSource(): string {
  const require = createRequire(import.meta.url);
  return markComponentsPure(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
}

// One component of the module lacks the pure mark the others carry, which keeps it (and the tab bar
// element behind it) in every build that uses the module at all.
function markComponentsPure(source: string): string {
  return source.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
}

function readIonicVue(): { runtime: string; wrappers: Map<string, Wrapper> } {
  const source = ionicVueSource();
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0] ?? '';
  const start = source.indexOf('const UPDATE_VALUE_EVENT');
  const end = source.search(/^const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\(/m);
  if (!vueImport || start < 0 || end < start) throw new Error('unexpected @ionic/vue layout');
  const runtime = `${vueImport}\n${source.slice(start, end)}\nexport { defineContainer };\n`;
  const elementModules = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm,
  )) {
    elementModules.set(m[1] ?? 'defineCustomElement', m[2] ?? '');
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', (defineCustomElement(?:\$\w+)?)(, [\s\S]*?)?\);$/gm,
  )) {
    const [, name, tag, definer, args] = m;
    const elementModule = elementModules.get(definer ?? '');
    if (name && tag && elementModule) wrappers.set(name, { tag, elementModule, args: args ?? '' });
  }
  return { runtime, wrappers };
}

export function ionicVuePerComponent(): Plugin {
  let parsed: ReturnType<typeof readIonicVue> | undefined;
  const ionic = () => (parsed ??= readIonicVue());
  return {
    name: 'ionic-vue-per-component',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      if (name === 'runtime') return ionic().runtime;
      if (name === HANDWRITTEN_MODULE) return { code: ionicVueSource(), moduleSideEffects: false };
      const wrapper = ionic().wrappers.get(name);
      if (!wrapper) return undefined;
      return [
        `import { defineContainer } from '${VIRTUAL}runtime';`,
        `import { defineCustomElement } from '${wrapper.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${wrapper.tag}', defineCustomElement${wrapper.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        const marked = markComponentsPure(code);
        return marked === code ? undefined : { code: marked, map: null };
      }
      if (
        id.includes('node_modules') ||
        id.includes('platform/overlays') ||
        !/\.(vue|ts)(\?|$)/.test(id) ||
        !/['"]@ionic\/vue['"]/.test(code)
      )
        return undefined;
      const { wrappers } = ionic();
      let changed = false;
      const out = code.replace(/import \{([^}]*)\} from ['"]@ionic\/vue['"];?/g, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const named = raw.trim();
          if (!named) continue;
          const [imported, local] = named.split(/\s+as\s+/);
          if (imported && OVERLAY_CONTROLLERS.has(imported)) {
            split.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '@/platform/overlays';`);
          } else if (imported && HANDWRITTEN.has(imported)) {
            split.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${VIRTUAL}${HANDWRITTEN_MODULE}';`);
          } else if (imported && wrappers.has(imported) && !named.startsWith('type ')) {
            split.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${VIRTUAL}${imported}';`);
          } else kept.push(named);
        }
        if (split.length === 0) return statement;
        changed = true;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...split].join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}
