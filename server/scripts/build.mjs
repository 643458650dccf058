// Compiles the server for production: src/main.ts and what it imports (the contract and most
// packages included) into one ES module, dist/main.js; the stock register's thread into
// dist/register-worker.js; each migration into dist/migrations/, where
// the migrator looks beside the compiled code; the plain-JavaScript worker threads (`src/**/*.mjs`,
// found by `new URL('./x.mjs', import.meta.url)`) copied beside main.js. `npm start` runs it, then
// `node dist/main.js`.
//
//   node scripts/build.mjs [--outdir DIR]
import { copyFileSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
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

// Threads that run compiled code of the server's own (found by `new URL('./x.js', import.meta.url)`).
const entryPoints = {
  main: join(srcDir, 'main.ts'),
  'register-worker': join(srcDir, 'stock', 'register-worker.ts'),
};
for (const file of readdirSync(join(srcDir, 'db', 'migrations')).filter(isSource)) {
  entryPoints[`migrations/${file.replace(/\.ts$/, '')}`] = join(srcDir, 'db', 'migrations', file);
}

// Most packages are compiled in too: Node loads one file far faster than the hundreds of modules
// some of them (kysely, typebox) are made of. Those that find files of their own at run time (a
// native addon, worker threads, optional drivers) stay imports that Node resolves from node_modules.
const LEFT_INSTALLED = [
  'better-sqlite3',
  'pg',
  'pino',
  'pino-pretty',
  'thread-stream',
  'nodemailer',
  'piscina',
];
const leftInstalled = {
  name: 'left-installed',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^[^./]/ }, (args) => {
      const name = args.path
        .split('/')
        .slice(0, args.path.startsWith('@') ? 2 : 1)
        .join('/');
      return LEFT_INSTALLED.includes(name) ? { path: args.path, external: true } : undefined;
    });
  },
};

rmSync(outdir, { recursive: true, force: true });
const started = Date.now();
const result = await build({
  metafile: true,
  entryPoints,
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Shared code lands beside main.js, so that the migrator, wherever it ends up, finds migrations/.
  chunkNames: '[name]-[hash]',
  plugins: [leftInstalled],
  // Packages written as CommonJS ask for `require`, which an ES module lacks.
  banner: {
    js: "import { createRequire as kestroCreateRequire } from 'node:module';\nconst require = kestroCreateRequire(import.meta.url);",
  },
  logLevel: 'warning',
  legalComments: 'none',
  // Less for Node to read and parse at every start; names stay, so stack traces still read.
  minifyWhitespace: true,
  minifySyntax: true,
});
const workers = filesUnder(srcDir).filter((file) => file.endsWith('.mjs') && !file.includes('.test.'));
const names = workers.map((file) => basename(file));
const twice = names.find((name, index) => names.indexOf(name) !== index);
if (twice !== undefined)
  throw new Error(`two worker files are named ${twice}; they would land on one another`);
for (const file of workers) copyFileSync(file, join(outdir, basename(file)));
// Code that finds files beside itself belongs with the packages left installed.
const { metafile } = result;
const lookingAround = Object.keys(metafile.outputs).filter((output) => output.endsWith('.js'));
for (const output of lookingAround) {
  if (/\b__(?:dirname|filename)\b/.test(readFileSync(output, 'utf8'))) {
    throw new Error(`${output} uses __dirname or __filename: leave the package it comes from installed`);
  }
}
process.stderr.write(
  `server compiled to ${relative(process.cwd(), outdir) || '.'} in ${Date.now() - started} ms\n`,
);
