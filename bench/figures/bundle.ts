import { join } from 'node:path';

import { outDir, repoRoot } from '../support/benchApp';
import { exportPhone, fileBytes, startupModules, type StartupModules } from '../support/phoneExport';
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

export interface PhoneBundleFigures {
  /** The Hermes bytecode bundle a release build carries, in bytes. */
  readonly androidHermesBytes: number;
  readonly iosHermesBytes: number;
  /** From the same Android build without bytecode and minification, which has the same modules. */
  readonly androidModules: StartupModules;
}

/** The release Android and iOS exports, and the modules of the Android one that run at start. */
export function measurePhoneBundles(): PhoneBundleFigures {
  const android = exportPhone(repoRoot, 'android', join(outDir(), 'android-app'));
  const ios = exportPhone(repoRoot, 'ios', join(outDir(), 'ios-app'));
  const readable = exportPhone(repoRoot, 'android', join(outDir(), 'android-app-js'), { bytecode: false });
  return { androidHermesBytes: fileBytes(android), iosHermesBytes: fileBytes(ios), androidModules: startupModules(readable) };
}
