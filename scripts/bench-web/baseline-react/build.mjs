// Builds the react-dom baseline with esbuild into `outDir`: index.html and one hashed script,
// minified, for production, as a typical React web app's build would.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildReactBaseline(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [join(here, 'main.jsx')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    entryNames: 'assets/[name]-[hash]',
    outdir: outDir,
    metafile: true,
    logLevel: 'silent',
  });
  const script = Object.keys(result.metafile.outputs).find((file) => file.endsWith('.js'));
  const html = readFileSync(join(here, 'index.html'), 'utf8').replace('%SCRIPT%', `/assets/${basename(script)}`);
  writeFileSync(join(outDir, 'index.html'), html);
}
