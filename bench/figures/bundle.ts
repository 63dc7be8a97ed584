import { join } from 'node:path';

import { outDir, repoRoot } from '../support/benchApp';
import { bundleSize, exportWeb, type BundleSize } from '../support/webExport';

export interface BundleFigures {
  readonly app: BundleSize;
  readonly blank: BundleSize;
}

/**
 * The production web export of the app with its default settings, and in the same run the blank
 * app of bench/blank-app (the template's screen inside the navigation libraries the app uses), built
 * by the same toolchain from the same node_modules. Exports are deterministic, so one of each is enough.
 */
export function measureBundles(): BundleFigures {
  const appOut = join(outDir(), 'web-app');
  const blankOut = join(outDir(), 'web-blank');
  exportWeb(repoRoot, appOut);
  exportWeb(join(repoRoot, 'bench', 'blank-app'), blankOut, {}, { finish: false });
  return { app: bundleSize(appOut), blank: bundleSize(blankOut) };
}
