import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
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
    rolldownOptions: {
      // The toolkit's modules only declare: a page that imports one name through its index pulls
      // in that name's module, not every module the index lists.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/platform\/ui\/[^/]+\.tsx?$/.test(id) },
    },
  },
  // Module workers share the app's chunks instead of inlining the back-end client.
  worker: { format: 'es' },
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
