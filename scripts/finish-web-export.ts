// Finishes a web export (`npx expo export --platform web`) for deployment:
//   npx tsx scripts/finish-web-export.ts [dist]
// - the catalogue request starts from the page's head, so it does not wait for the app's code; on
//   a first visit that is the first page, which the app's first catalogue load takes over;
// - the code the on-demand screens share is loaded with the first such screen, not with the page;
// - sw.js: a service worker keeping this build's shell and code on the phone (see scripts/web), its
//   version a hash of everything it keeps;
// - the page registers it once it has loaded.
// The API base URL is the one the export was built with: EXPO_PUBLIC_API_BASE_URL, or the release
// default when it is unset.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { productionDefaults } from '../src/core/config/productionDefaults';
import { firstPagePath } from '../src/features/catalogue/data/services/firstPage';
import { catalogueEntryNames, webCatalogueDatabase } from '../src/features/catalogue/data/storage/catalogueFilesContract';

export interface FinishOptions {
  readonly apiBaseUrl: string;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Every file of the build the shell may need, as site paths; source maps, the worker itself and the
 * files kept for other systems (/.well-known) are left out.
 */
function shellFiles(dir: string): string[] {
  return filesUnder(dir)
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .filter((path) => !path.endsWith('.map') && !path.startsWith('/.well-known/') && !['/sw.js', '/index.html'].includes(path))
    .sort();
}

function headScript(catalogueUrl: string, sharedChunk: string | undefined): string {
  const config = JSON.stringify({
    catalogueUrl,
    sharedChunk: sharedChunk ?? null,
    database: webCatalogueDatabase.name,
    entries: webCatalogueDatabase.store,
    check: catalogueEntryNames.check,
  });
  // Plain ES5 so that it runs first and anywhere; it only starts requests.
  return `<script id="kivana-start">(function (c) {
  // The app loads the catalogue at start on every route, the first page first when it keeps no copy;
  // that load takes this request as its first attempt (src/core/http/earlyRequest.ts). With a copy
  // kept on the device (the catalogue store's IndexedDB entries,
  // src/features/catalogue/data/storage/catalogueFiles.ts) the app asks for the changes to that
  // copy itself, so the page leaves the request to it.
  function start() {
    if (window.__kivanaEarlyTaken || !window.fetch || !window.AbortController) return;
    var control = new AbortController();
    var response = fetch(c.catalogueUrl, { headers: { Accept: 'application/json' }, signal: control.signal });
    response.catch(function () {});
    window.__kivanaEarly = { url: c.catalogueUrl, response: response, abort: function () { control.abort(); } };
  }
  try {
    var open = indexedDB.open(c.database);
    // No database yet: nothing kept. Creating it is the app's business, so the upgrade is cancelled.
    open.onupgradeneeded = function () { open.transaction.abort(); };
    open.onerror = start;
    open.onsuccess = function () {
      var db = open.result;
      try {
        var read = db.transaction(c.entries, 'readonly').objectStore(c.entries).get(c.check);
        read.onsuccess = function () { db.close(); if (read.result === undefined) start(); };
        read.onerror = function () { db.close(); start(); };
      } catch (error) { db.close(); start(); }
    };
  } catch (error) { start(); }
  if (c.sharedChunk) {
    var loading;
    window.__kivanaSharedChunk = function () {
      return loading || (loading = new Promise(function (done, fail) {
        var script = document.createElement('script');
        script.src = c.sharedChunk;
        script.onload = function () { done(); };
        script.onerror = function () { loading = undefined; script.remove(); fail(new Error('The app could not load: ' + c.sharedChunk)); };
        document.head.appendChild(script);
      }));
    };
  }
  if ('serviceWorker' in navigator) {
    window.addEventListener('load', function () { navigator.serviceWorker.register('/sw.js').catch(function () {}); });
  }
})(${config});</script>`;
}

/**
 * Changes whenever anything the worker keeps changes: the page, the name or the bytes of every file
 * (unhashed ones too: the manifest, the install icons), and the worker's own code. A new version
 * gets a new cache, so a phone never keeps an old icon under an address that now serves a new one.
 */
function buildVersion(dir: string, html: string, files: readonly string[], worker: string): string {
  const hash = createHash('sha256').update(worker).update('\0').update(html);
  for (const path of files) hash.update(`\0${path}\0`).update(readFileSync(join(dir, path)));
  return hash.digest('hex').slice(0, 16);
}

export function finishWebExport(dir: string, options: FinishOptions): void {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="kivana-start"')) throw new Error(`${dir} is already finished`);

  const shared = /\s*<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/.exec(html);
  if (shared) html = html.replace(shared[0], '');
  const catalogueUrl = `${options.apiBaseUrl.replace(/\/+$/, '')}${firstPagePath()}`;
  html = html.replace('</title>', `</title>\n    ${headScript(catalogueUrl, shared?.[1])}`);
  writeFileSync(indexFile, html);

  const files = shellFiles(dir);
  const worker = readFileSync(join(__dirname, 'web', 'service-worker.js'), 'utf8');
  const version = buildVersion(dir, html, files, worker);
  const placeholder = /^const build = .*;$/m;
  if (!placeholder.test(worker)) throw new Error('scripts/web/service-worker.js has no build line');
  writeFileSync(join(dir, 'sw.js'), worker.replace(placeholder, `const build = ${JSON.stringify({ version, files, shell: '/index.html' })};`));
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || productionDefaults.apiBaseUrl;
  finishWebExport(dir, { apiBaseUrl });
  console.log(`finished the web export in ${dir} (catalogue at ${apiBaseUrl})`);
}
