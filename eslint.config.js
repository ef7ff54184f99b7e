/*
 * Builds the lint setup whose main job is to keep imports between the source folders pointing one
 * way. Alias patterns for the folders are grouped into sets, each set becomes a forbidden group
 * with its message, and each folder gets one rule entry holding its groups. Those entries are then
 * spread into the exported config after the presets that supply the parser and plugin they rely
 * on. Everything is matched on the text of the import path, so the bans depend on other layers
 * being imported through the '@/' alias.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Layers point one way (README, Layout): each folder may import only the layers below it. A wrong arrow fails lint.
const layer = {
  engine: '@/task-util/*',
  services: '@/services/*',
  shell: '@/shell/*',
  controllers: '@/controllers/*',
  directives: '@/directives/*',
  templates: '@/templates/*',
  config: '@/config',
  root: ['@/App.vue', '@/main', '@/router'],
};
/**
 * Order matters, as in a gitignore file: the negated entry lifts the ports out of the ban before
 * it. The model layer lists the ports again after this set, which bans them once more.
 */
const adapters = ['@/platform/*', '!@/platform/ports'];
const toolkit = ['@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'];
/**
 * Sets nest (core holds screens, which holds the root list), so the groups are flattened fully
 * into the plain list of strings the rule takes.
 */
const forbid = (message, ...groups) => ({ group: groups.flat(Infinity), message });
// the ports are interfaces: a layer that only describes what it is handed may name them
const portsTypesOnly = {
  group: ['@/platform/ports'],
  allowTypeImports: true,
  message: 'only the types of the ports: the device is handed in',
};
/**
 * Catches '../services/x' and '../../model', but not './x' or '../modelling', since the folder
 * name must end at a slash or at the end of the path.
 */
const climbing = {
  regex: '^(\\.\\./)+(model|task-util|services|shell|controllers|directives|templates|platform)(/|$)',
  message: "import another layer through '@/', where the layer rules see it",
};
/**
 * When two entries match one file, the later one's options for a rule replace the earlier ones
 * instead of adding to them. So a folder's patterns all belong in one call, and the file globs
 * must not overlap.
 */
const layerRule = (files, ...patterns) => ({
  files,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [climbing, ...patterns] }] },
});
// what sits above the plain-TypeScript core, and what the core never touches
const screens = [layer.controllers, layer.directives, layer.templates, layer.root];
/**
 * Engine and services are left out because the layers using this set differ on them; each names
 * the ones it bans.
 */
const core = [layer.shell, ...screens, adapters, layer.config, 'vue', toolkit];
const layers = [
  layerRule(
    ['src/model/**'],
    forbid('the records import nothing but records', layer.engine, layer.services, core, '@/platform/ports'),
  ),
  layerRule(
    ['src/task-util/**'],
    forbid(
      'the rules engine imports only the records and itself; the rest comes in its context object',
      layer.services,
      core,
    ),
    portsTypesOnly,
  ),
  layerRule(
    ['src/services/**'],
    forbid(
      'a service speaks to the server through the request pipeline, and knows neither the engine nor the screens',
      layer.engine,
      core,
    ),
    portsTypesOnly,
  ),
  layerRule(
    ['src/shell/**'],
    forbid('the shell is plain logic: no screens, toolkit or adapters', screens, adapters, toolkit),
  ),
  layerRule(
    ['src/controllers/**'],
    forbid(
      'controllers run in Node: no layouts, widgets, components, toolkit or adapters',
      layer.directives,
      layer.templates,
      layer.root,
      adapters,
      '*.vue',
      toolkit,
    ),
  ),
  layerRule(
    ['src/directives/**'],
    forbid(
      'widgets get the screen by provide/inject and reach the device only through the ports',
      layer.controllers,
      layer.templates,
      layer.root,
      layer.services,
      adapters,
    ),
  ),
  layerRule(
    ['src/templates/**'],
    forbid('layouts bind to controllers', layer.services, layer.engine, layer.root),
    // the modal table is written for the dialogs adapter, which alone opens it
    { group: adapters, allowTypeImports: true, message: 'layouts reach the device through their controller' },
  ),
  layerRule(
    ['src/platform/**'],
    forbid('adapters implement the ports and know no screen', layer.services, layer.shell, screens),
  ),
];

/**
 * Later entries win, so the project's own rules follow the presets they adjust. The ignores object
 * must hold no other key, or it would stop applying to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'node_modules/**', 'sandbox/data/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // the toolkit's web components take named slots through the slot attribute
      'vue/no-deprecated-slot-attribute': 'off',
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  ...layers,
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
