import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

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
  plugins: [vue(), ionicComponentsSideEffectFree()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
