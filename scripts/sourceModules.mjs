import { createServer } from 'vite';

/** Runs `use` with a loader of the app's own TypeScript modules (Vite's, without the app's config), then closes it. */
export async function withSourceModules(use) {
  const server = await createServer({
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
