import { randomBytes } from 'node:crypto';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * The built page's Content-Security-Policy: scripts and styles of the app only; pictures from the app, data:
 * and any web address (attachments come from the server); requests to any web server, since the server address
 * is typed at run time, and data: for the app's own icons, which the icon element fetches. The toolkit writes
 * its components' styles into style elements: they carry the build's nonce, which the toolkit reads from the
 * page. Only on the build: the development server runs its own inline code and socket.
 */
export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob: http: https:",
    "connect-src 'self' data: http: https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicyPlugin(): Plugin {
  const nonce = randomBytes(18).toString('base64');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(nonce) },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'csp-nonce', content: nonce }, injectTo: 'head-prepend' },
    ],
  };
}

/** The title bars' colour, light and dark (theme.css); index.html names the same pair for the browser's frame. */
export const THEME_COLOURS = { light: '#1e6fd9', dark: '#1f1f1f' } as const;

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files for a start with no
 * network. The app registers the worker itself, on the web only (platform/appUpdates.ts): an inline registration
 * would break the page's policy, and native builds load their files from the phone.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      name: 'Corvalinde Mobile',
      short_name: 'Corvalinde',
      description: 'Activities, tasks and requests of your workflow server',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOURS.light,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // every file of the build, the pdf reader's worker included, so that no screen needs the network to open
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,json,webmanifest}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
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
    contentSecurityPolicyPlugin(),
    installableApp(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // single icons as files, for a screen that must not carry the icon module of every later screen
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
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
