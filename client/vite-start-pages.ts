// The pages that start the app, finished after the bundle is written:
// - index.html fetches every start-up module at once. The entry runs them one after another, each
//   in a task of its own; without these links each would be found only when the one before had run.
// - login.html, which the server sends for /login, is index.html with the login screen's shell
//   (window, frame, heading, loader) prerendered into #root, so that it paints from the HTML alone,
//   and with the login screen's scripts, styles and font fetched at once beside the entry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rollup } from 'vite';

export interface StartPagesOptions {
  /** The prerendered page written beside index.html. */
  loginPage: string;
  /** The module whose `renderShell(): string` gives the markup for the page's #root. */
  shellModule: string;
  /** The screen module whose chunks, styles and fonts the page fetches at once. */
  screenModule: string;
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** Renders the shell in Node, through a server build of its module made as the client build is. */
async function renderShell(root: string, shellModule: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestro-shell-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      // Bundled whole: the toolkit's stylesheet imports mean nothing to Node.
      ssr: { noExternal: true },
      build: {
        ssr: shellModule,
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { output: { entryFileNames: 'shell.mjs' } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, 'shell.mjs')).href)) as {
      renderShell?: () => string;
    };
    if (typeof module.renderShell !== 'function') throw new Error(`${shellModule} exports no renderShell()`);
    return module.renderShell();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** A chunk and every chunk it imports statically, imported ones first. */
function staticGraph(bundle: Rollup.OutputBundle, start: Chunk): Chunk[] {
  const order: Chunk[] = [];
  const visit = (chunk: Chunk) => {
    if (order.includes(chunk)) return;
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
    if (!order.includes(chunk)) order.push(chunk);
  };
  visit(start);
  return order;
}

function stylesOf(chunks: readonly Chunk[]): string[] {
  return unique(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
}

function classesIn(markup: string): string[] {
  return [...markup.matchAll(/class="([^"]*)"/g)]
    .flatMap((found) => (found[1] ?? '').split(/\s+/))
    .filter(Boolean);
}

function fontsIn(sheet: string): string[] {
  return [...sheet.matchAll(/url\(([^)]+\.woff2)\)/g)].map((found) => found[1] ?? '');
}

function addToHead(html: string, links: readonly string[]): string {
  return links.length === 0 ? html : html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
}

export function startPages(options: StartPagesOptions): Plugin {
  let root = '';
  let base = '/';
  let shell: Promise<string> | null = null;
  const href = (name: string) => (name.startsWith('/') ? name : `${base}${name}`);
  const scriptLink = (chunk: Chunk) =>
    `<link rel="modulepreload" crossorigin href="${href(chunk.fileName)}">`;
  const styleLink = (name: string) => `<link rel="stylesheet" crossorigin href="${href(name)}">`;
  const preloadStyleLink = (name: string) =>
    `<link rel="preload" as="style" crossorigin href="${href(name)}">`;
  const fontLink = (url: string) =>
    `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href(url)}">`;

  return {
    name: 'kestro-start-pages',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildStart() {
      shell = renderShell(root, options.shellModule);
      // Awaited in generateBundle, where a failure fails the build.
      shell.catch(() => undefined);
    },
    generateBundle: {
      order: 'post',
      async handler(_output, bundle) {
        const index = bundle['index.html'];
        // A build of other pages only (the benchmark pages) has no app start to finish.
        if (index?.type !== 'asset' || shell === null) return;
        const markup = await shell;
        const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const screen = chunks.find((chunk) => chunk.facadeModuleId === join(root, options.screenModule));
        if (entry === undefined) this.error('the build has no entry chunk');
        if (screen === undefined) this.error(`the build has no chunk of ${options.screenModule}`);

        // What Vite linked already: the entry and its static imports with their styles.
        const entryGraph = staticGraph(bundle, entry);
        const linked = new Set([...entryGraph.map((chunk) => chunk.fileName), ...stylesOf(entryGraph)]);
        const startGraph = unique([
          ...entryGraph,
          ...entry.dynamicImports.flatMap((name) => {
            const chunk = bundle[name];
            return chunk?.type === 'chunk' ? staticGraph(bundle, chunk) : [];
          }),
        ]);
        const startStyles = stylesOf(startGraph);
        const screenGraph = staticGraph(bundle, screen).filter((chunk) => !startGraph.includes(chunk));
        const screenStyles = stylesOf(screenGraph).filter((name) => !startStyles.includes(name));
        const sheetOf = (name: string) => {
          const file = bundle[name];
          return file?.type === 'asset' ? String(file.source) : '';
        };
        const shellClasses = classesIn(markup).filter((name) => !name.startsWith('mantine-'));
        const definesShellClass = (name: string) =>
          shellClasses.some((className) => sheetOf(name).includes(`.${className}`));
        // The screen's stylesheets that the shell needs hold up the first paint; the others only
        // have to be here before the screen draws, which the screen's import waits for.
        const shellStyles = screenStyles.filter(definesShellClass);
        const laterStyles = screenStyles.filter((name) => !definesShellClass(name));

        // The shell paints before any script runs, so every class it uses must be in the page's own
        // stylesheets (the start-up ones and the screen's that hold up the paint). Mantine's
        // `mantine-*` names are hooks for outside styling, defined nowhere.
        const painted = [...startStyles, ...shellStyles].map(sheetOf);
        const undefinedClasses = shellClasses.filter(
          (className) => !painted.some((sheet) => sheet.includes(`.${className}`)),
        );
        if (undefinedClasses.length > 0) {
          this.error(
            `the login shell uses classes no stylesheet of the page defines: ${undefinedClasses.join(' ')}`,
          );
        }

        const startLinks = [
          ...startGraph.filter((chunk) => !linked.has(chunk.fileName)).map(scriptLink),
          ...startStyles.filter((name) => !linked.has(name)).map(styleLink),
        ];
        const html = addToHead(String(index.source), startLinks);
        if (!html.includes('<div id="root"></div>'))
          this.error('index.html has no empty #root to prerender into');
        index.source = html;

        const screenLinks = [
          ...screenGraph.map(scriptLink),
          ...shellStyles.map(styleLink),
          ...laterStyles.map(preloadStyleLink),
          ...unique([...startStyles, ...screenStyles].map(sheetOf).flatMap(fontsIn)).map(fontLink),
        ];
        this.emitFile({
          type: 'asset',
          fileName: options.loginPage,
          source: addToHead(html, screenLinks).replace(
            '<div id="root"></div>',
            `<div id="root">${markup}</div>`,
          ),
        });
      },
    },
  };
}
