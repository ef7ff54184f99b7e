import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { ionicVuePerComponent } from './scripts/vite-ionic';

// Ionic declares its component modules free of side effects in a package file nested in
// @ionic/core/components, which the bundler never reads; without this every component ships.
function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && id.endsWith('.js')) {
        return { code, map: null, moduleSideEffects: false };
      }
      return undefined;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    // the frame's split pane and menu are plain elements, defined when the tab frame opens (App.vue)
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-split-pane' || tag === 'ion-menu' } },
    }),
    ionicComponentsSideEffectFree(),
    ionicVuePerComponent(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // messages are plain functions (see shell/i18n.ts), so the message compiler never ships
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    'import.meta.env.PACKAGE_VERSION': JSON.stringify(pkg.version),
    // messages never need compiling, and the legacy API is not used
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_JIT_COMPILATION__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
