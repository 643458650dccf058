// Compiles the server for production: src/main.ts and what it imports (the contract included) into
// one ES module, dist/main.js, with the installed packages left as imports; each migration into
// dist/migrations/, where the migrator looks beside the compiled code, and any worker-thread entry
// (`*.worker.ts`) beside main.js under its own name. `npm start` runs it, then `node dist/main.js`.
//
//   node scripts/build.mjs [--outdir DIR]
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(serverDir, 'src');
const outdirFlag = process.argv.indexOf('--outdir');
const outdir = outdirFlag === -1 ? join(serverDir, 'dist') : resolve(process.argv[outdirFlag + 1] ?? '');

const isSource = (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const entryPoints = { main: join(srcDir, 'main.ts') };
for (const file of readdirSync(join(srcDir, 'db', 'migrations')).filter(isSource)) {
  entryPoints[`migrations/${file.replace(/\.ts$/, '')}`] = join(srcDir, 'db', 'migrations', file);
}
for (const file of filesUnder(srcDir).filter((path) => path.endsWith('.worker.ts'))) {
  entryPoints[relative(srcDir, file).replace(/\.ts$/, '')] = file;
}

// Installed packages stay imports that Node resolves from node_modules; the workspace's own
// packages (@kestro/*) are TypeScript and are compiled in.
const installedPackagesOutside = {
  name: 'installed-packages-outside',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@kestro/') ? undefined : { path: args.path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
const started = Date.now();
await build({
  entryPoints,
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Shared code lands beside main.js, so that the migrator, wherever it ends up, finds migrations/.
  chunkNames: '[name]-[hash]',
  plugins: [installedPackagesOutside],
  logLevel: 'warning',
  legalComments: 'none',
});
process.stderr.write(
  `server compiled to ${relative(process.cwd(), outdir) || '.'} in ${Date.now() - started} ms\n`,
);
