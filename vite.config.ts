import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { roadChunkGroups } from './scripts/road-chunks';
import { AppColours, themeStyleSheet } from './src/config/app-theme';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

// The local back end is reached through this server so the app sees one origin.
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
// A relay for browser tests of network faults may stand between (scripts/relay.mjs).
const backendTarget = `http://127.0.0.1:${Number(process.env.BACKEND_PROXY_PORT ?? backendPort)}`;
const backendPrefixes = ['/functions', '/operator', '/storage', '/auth', '/maps', '/push'];
const proxy: Record<string, { target: string; ws?: boolean; changeOrigin?: boolean }> = {};
for (const prefix of backendPrefixes) proxy[prefix] = { target: backendTarget };
proxy['/ws'] = { target: backendTarget, ws: true };

// The native sign-in plugin's web half is never used (the web signs in through the SDK itself, and
// the app calls the plugin only in the Android shell). Bundled, it would add every auth function it
// names to the SDK chunk the login screen loads, so a stand-in that refuses takes its place.
const NATIVE_ONLY_WEB_HALF = '\0native-only:capacitor-firebase-authentication-web';
const nativeOnlyWebHalves: Plugin = {
  name: 'native-only-web-halves',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './web' && importer && /@capacitor-firebase[\\/]authentication[\\/]/.test(importer)) return NATIVE_ONLY_WEB_HALF;
    return null;
  },
  load(id) {
    if (id !== NATIVE_ONLY_WEB_HALF) return null;
    return `export class FirebaseAuthenticationWeb {
  constructor() {
    throw new Error('FirebaseAuthentication runs only in the Android app');
  }
}
`;
  },
};

// The theme's colours reach CSS as custom properties of every page, written first into its head, so
// the static first frame and each style sheet read them before any script runs.
const themeColours: Plugin = {
  name: 'theme-colours',
  transformIndexHtml: () => [
    { tag: 'style', attrs: { id: 'theme-colours' }, children: themeStyleSheet(), injectTo: 'head-prepend' },
    { tag: 'meta', attrs: { name: 'theme-color', content: AppColours.orange700 }, injectTo: 'head' },
  ],
};

// The main road's files, one chunk for each step that is awaited in full: the start-up body with
// the root view it shows and the push set-up it runs after the first frame (everything until the
// login screen), what a sign-in needs after the tap with the session gate and the page table that
// come next, the home, going online. A later page takes what it shares with these from them, as
// they are loaded before it.
const roadChunks = roadChunkGroups(import.meta.dirname, {
  startup: ['src/app/startup.ts'],
  // The firebase build's client with the SDK parts start-up and the login call (absent from the local build).
  firebase: ['src/platform/backend/firebase/client.ts'],
  session: ['src/driver_app/auth/login-sign-in-parts.ts', 'src/auth/driver-session-gate.tsx', 'src/app/later-pages.tsx'],
  // The home, with the location service's work for going online.
  home: ['src/driver_app/screens/home/driver-home-screen.tsx', 'src/services/location-service-operations.ts'],
  // The foreground service and the task's parts, which the first start loads together (the service's
  // dock takes the service with the first account).
  online: ['src/platform/foreground-service/index.ts', 'src/services/location-foreground-task.ts', 'src/services/location-notification-texts.ts'],
});

export default defineConfig({
  plugins: [nativeOnlyWebHalves, themeColours, roadChunks.plugin],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy,
    // Pages load on first use; transforming them at start keeps that first use as quick as later ones.
    warmup: { clientFiles: ['./src/main.tsx', './src/driver_app/**/*.tsx', './src/auth/*.tsx', './src/app/*.tsx', './src/services/*.worker.ts'] },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The bundled packages' licence notices, in one file beside the build (.vite/license.md).
    license: true,
    // Preload hints only where start-up awaits a file: the first frame's import of start-up's entry,
    // which needs start-up's chunk. A page's own files are asked for as it loads them.
    modulePreload: { polyfill: false, resolveDependencies: (file, deps) => (/(^|\/)start-[^/]*\.js$/.test(file) ? deps : []) },
    rolldownOptions: {
      // The toolkit's modules and the shared helpers only declare: a page that imports one name
      // through an index pulls in that name's module, not every module the index lists.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/(platform\/ui|common)\/[^/]+\.tsx?$/.test(id) },
      output: { codeSplitting: roadChunks.codeSplitting },
    },
  },
  // Module workers, built as a bundle of their own (a worker cannot import the page's hashed
  // chunks). The location worker reaches the page's back-end client over its message channel, so it
  // carries no client of its own; like the page's, its bundle keeps no licence comments.
  worker: { format: 'es', rolldownOptions: { output: { comments: { legal: false } } } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.{ts,tsx}'], environment: 'happy-dom', setupFiles: ['src/test-setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'backend', include: ['local-backend/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
