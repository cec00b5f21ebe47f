// Vite plugin: writes dist/.vite/first-route.json, the source modules that the first route loads
// (the entry chunk and every chunk it imports statically). A browser test holds it against a list.
import { relative } from 'node:path';

/** @returns {import('vite').Plugin} */
export function firstRouteReport() {
  let root = process.cwd();
  return {
    name: 'first-route-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const seen = new Set();
      const walk = (chunk) => {
        if (seen.has(chunk.fileName)) return;
        seen.add(chunk.fileName);
        for (const f of chunk.imports) {
          const next = byName.get(f);
          if (next) walk(next);
        }
      };
      for (const c of chunks) if (c.isEntry && c.facadeModuleId?.endsWith('.html')) walk(c);
      const modules = new Set();
      for (const f of seen) {
        for (const id of byName.get(f).moduleIds) {
          const rel = relative(root, id.split('?')[0]).replaceAll('\\', '/');
          if (rel.startsWith('src/')) modules.add(rel);
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/first-route.json',
        source: `${JSON.stringify({ chunks: [...seen].sort(), modules: [...modules].sort() }, null, 2)}\n`,
      });
    },
  };
}
