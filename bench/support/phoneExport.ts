import { parse } from '@babel/parser';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A production phone export (`expo export --platform android|ios`) with the default settings. */
export function exportPhone(projectDir: string, platform: 'android' | 'ios', outputDir: string, { bytecode = true } = {}): string {
  rmSync(outputDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const flags = bytecode ? [] : ['--no-bytecode', '--no-minify'];
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...flags], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(dir).find((name) => name.endsWith(bytecode ? '.hbc' : '.js'));
  if (!bundle) throw new Error(`no ${platform} bundle under ${dir}`);
  return join(dir, bundle);
}

export const fileBytes = (path: string): number => statSync(path).size;

export interface StartupModules {
  /** Modules defined in the bundle (`__d(…)`). */
  readonly inBundle: number;
  /**
   * Modules evaluated before the first render: the bundle's start modules (`__r(…)` at its end) and,
   * from each, every module it requires at its top level (an import, or a require outside any
   * function), transitively. A require inside a function (React Native's lazy getters, a require at
   * first use) is not followed, so this is the least that runs before anything is drawn.
   */
  readonly beforeFirstRender: number;
  /** Every module reachable from the start modules through any require, wherever it sits. */
  readonly reachable: number;
}

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
const isFunction = (node: Node) => /Function|ObjectMethod|ClassMethod/.test(node.type);

/** The dependency indices of `require(_dependencyMap[n])` calls in a module factory, top-level or nested. */
function requiresOf(factory: Node): { topLevel: Set<number>; all: Set<number> } {
  const params = (factory.params as Node[]).map((param) => param.name as string);
  // Metro's factory: (global, require, importDefault, importAll, module, exports, dependencyMap)
  const requireNames = new Set(params.slice(1, 4));
  const dependencyMap = params[6];
  const topLevel = new Set<number>();
  const all = new Set<number>();
  const visit = (node: Node, nested: boolean) => {
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      const [argument] = node.arguments as Node[];
      if (
        callee.type === 'Identifier' && requireNames.has(callee.name as string) &&
        argument?.type === 'MemberExpression' && (argument.object as Node).name === dependencyMap
      ) {
        const index = (argument.property as Node).value as number;
        all.add(index);
        if (!nested) topLevel.add(index);
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) if (isNode(child)) visit(child, nested || isFunction(child));
    }
  };
  visit(factory.body as Node, false);
  return { topLevel, all };
}

/** Reads an unminified phone bundle (`exportPhone(…, { bytecode: false })`) and follows its requires. */
export function startupModules(bundlePath: string): StartupModules {
  const program = parse(readFileSync(bundlePath, 'utf8'), { sourceType: 'script', errorRecovery: true }).program;
  const modules = new Map<number, { topLevel: number[]; all: number[] }>();
  const start: number[] = [];
  for (const statement of program.body as unknown as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier') continue;
    const name = (call.callee as Node).name;
    const [first, second, third] = call.arguments as Node[];
    if (name === '__r') start.push(first.value as number);
    if (name !== '__d') continue;
    const dependencies = ((third?.elements as Node[] | undefined) ?? []).map((element) => element.value as number);
    const { topLevel, all } = requiresOf(first);
    modules.set(second.value as number, {
      topLevel: [...topLevel].map((index) => dependencies[index]),
      all: [...all].map((index) => dependencies[index]),
    });
  }
  const closure = (follow: 'topLevel' | 'all') => {
    const seen = new Set<number>();
    const queue = [...start];
    while (queue.length) {
      const id = queue.pop()!;
      if (seen.has(id) || !modules.has(id)) continue;
      seen.add(id);
      queue.push(...modules.get(id)![follow]);
    }
    return seen.size;
  };
  return { inBundle: modules.size, beforeFirstRender: closure('topLevel'), reachable: closure('all') };
}
