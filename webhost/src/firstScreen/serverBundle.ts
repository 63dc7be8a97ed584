import { build, type Plugin } from 'esbuild';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';

import type { FirstScreenRequest, FirstScreenRules, RenderedFirstScreen } from '@/root/firstScreen/renderFirstScreen';

export type RenderFirstScreen = (request: FirstScreenRequest, rules: FirstScreenRules) => RenderedFirstScreen;

const REPO = resolve(__dirname, '..', '..', '..');
const SRC = join(REPO, 'src');
const ENTRY = join(SRC, 'root', 'firstScreen', 'renderFirstScreen.tsx');
// The components that need the browser to draw them, and their stand-ins on the host's page.
const STAND_INS = new Map([
  [join(SRC, 'core', 'media', 'SizedPicture.tsx'), join(SRC, 'root', 'firstScreen', 'ServerPicture.tsx')],
  [join(SRC, 'core', 'theme', 'BrandLogo.tsx'), join(SRC, 'root', 'firstScreen', 'ServerLogo.tsx')],
]);
// The web build's own order: a module's ".web" form first.
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.jsx', '.json'];

/** Whether the file exists under exactly this name: "sizedPicture.ts" is not "SizedPicture.tsx". */
function isFile(path: string): boolean {
  try {
    return readdirSync(dirname(path)).includes(basename(path)) && statSync(path).isFile();
  } catch {
    return false;
  }
}

function moduleFile(base: string): string | undefined {
  for (const extension of ['', ...EXTENSIONS]) if (isFile(base + extension)) return base + extension;
  for (const extension of EXTENSIONS) if (isFile(join(base, `index${extension}`))) return join(base, `index${extension}`);
  return undefined;
}

/**
 * The app's own imports ("@/…" and relative ones), resolved by exact name the way Metro does, with
 * the components the browser must draw (SizedPicture, BrandLogo) swapped for their stand-ins.
 */
function appModules(dist: string): Plugin {
  return {
  name: 'app-modules',
  setup(builder) {
    builder.onResolve({ filter: /^(@\/|\.{1,2}\/)/ }, (args) => {
      if (args.path.startsWith('.') && !args.resolveDir.startsWith(SRC)) return undefined;
      const base = args.path.startsWith('@/') ? join(SRC, args.path.slice(2)) : resolve(args.resolveDir, args.path);
      const file = moduleFile(base);
      return file ? { path: STAND_INS.get(file) ?? file } : undefined;
    });
    // The app's own pictures (the logo) by the address the export gave them.
    builder.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, (args) => ({
      contents: `module.exports = ${JSON.stringify({ uri: exportedAddress(dist, args.path) })};`,
      loader: 'js',
    }));
  },
  };
}

/** Metro writes a picture of the repo's "assets/images/x.png" as "/assets/assets/images/x.<hash>.png". */
function exportedAddress(dist: string, file: string): string {
  const folder = relative(REPO, dirname(file)).split(sep).join('/');
  const name = basename(file, extname(file));
  let names: string[] = [];
  try {
    names = readdirSync(join(dist, 'assets', folder));
  } catch {
    return '';
  }
  const exported = names.find((candidate) => candidate.startsWith(`${name}.`) && extname(candidate) === extname(file));
  return exported ? `/assets/${folder}/${exported}` : '';
}

const loading = new Map<string, Promise<RenderFirstScreen>>();

/**
 * The app's first screens as a Node module: bundled once a process for each export, on first use,
 * from the app's own components with react-native-web in place of react-native.
 */
export function serverRenderer(dist: string): Promise<RenderFirstScreen> {
  let renderer = loading.get(dist);
  if (!renderer) {
    renderer = bundle(dist).catch((error: unknown) => {
      loading.delete(dist);
      throw error;
    });
    loading.set(dist, renderer);
  }
  return renderer;
}

async function bundle(dist: string): Promise<RenderFirstScreen> {
  const out = mkdtempSync(join(tmpdir(), 'kivana-first-screen-'));
  const outfile = join(out, 'renderFirstScreen.cjs');
  try {
    await build({
      entryPoints: [ENTRY],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      absWorkingDir: REPO,
      plugins: [appModules(dist)],
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: EXTENSIONS,
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser'],
      jsx: 'automatic',
      loader: { '.js': 'jsx' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      logLevel: 'silent',
    });
    const loaded = createRequire(outfile)(outfile) as { renderFirstScreen: RenderFirstScreen };
    return loaded.renderFirstScreen;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
