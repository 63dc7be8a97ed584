import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text-like files worth compressing; pictures and videos are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt', '.xml', '.wasm']);
const MIN_BYTES = 1024;

async function* filesIn(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

async function isFresh(copy: string, sourceModified: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceModified;
  } catch {
    return false;
  }
}

async function compressOne(file: string): Promise<number> {
  const source = await stat(file);
  if (source.size < MIN_BYTES) return 0;
  const targets = [
    { path: `${file}.br`, make: (bytes: Buffer) => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
    { path: `${file}.gz`, make: (bytes: Buffer) => gz(bytes, { level: 9 }) },
  ];
  let written = 0;
  let bytes: Buffer | undefined;
  for (const target of targets) {
    if (await isFresh(target.path, source.mtimeMs)) continue;
    bytes ??= await readFile(file);
    await writeFile(target.path, await target.make(bytes));
    written++;
  }
  return written;
}

/**
 * Writes a brotli (.br, best quality) and a gzip (.gz) copy beside each compressible file of the
 * export, once: the host sends those copies instead of compressing the same bundle on every request.
 * Returns how many copies it wrote; a read-only export leaves the host compressing on the fly.
 */
export async function precompress(dist: string): Promise<number> {
  const work: Promise<number>[] = [];
  for await (const file of filesIn(dist)) {
    if (COMPRESSIBLE.has(extname(file))) work.push(compressOne(file));
  }
  const counts = await Promise.all(work);
  return counts.reduce((sum, n) => sum + n, 0);
}
