import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { dataSettings, tempDb, tempDir } from './support.ts';

type TestContext = { after: (fn: () => unknown) => void };

/** Build folders for the web apps named, each a page titled by its name, in a temporary folder. */
export function builtPages<const N extends string>(t: TestContext, ...names: N[]) {
  const dir = tempDir(t);
  const folders = {} as Record<N, string>;
  for (const name of names) {
    folders[name] = join(dir, name);
    mkdirSync(folders[name]);
    writeFileSync(join(folders[name], 'index.html'), `<title>${name}</title>`);
  }
  return folders;
}

/**
 * A server over `env`, serving the member app from `staticDir` (or not at all), on a free
 * loopback port, with a database of its own; answers its origin.
 */
export async function serveWebApps(
  t: TestContext,
  env: Record<string, string>,
  staticDir: string | null,
): Promise<string> {
  const server = await buildServer({
    ...loadConfig({ TOKIRU_LOG_LEVEL: 'silent', ...env, ...dataSettings(tempDb(t)) }),
    staticDir,
    printOutbox: false,
  });
  t.after(() => server.close());
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}
