import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appStarter, TEXT_FONTS_ID } from '../firstScreen/appStarter';

/** Tags of the exported page that the host writes itself for every address. */
const HOST_WRITTEN = [
  /<title>[\s\S]*?<\/title>\s*/i,
  /<meta\b[^>]*\b(?:name|property)=["'](?:description|robots|og:[^"']*|twitter:[^"']*)["'][^>]*>\s*/gi,
  /<link\b[^>]*\brel=["']canonical["'][^>]*>\s*/gi,
];
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/gi;
const DATA_BLOCK = /\btype\s*=\s*["']?(?!(?:text|application)\/(?:java|ecma)script|module)[\w/+.-]+/i;

const ROOT = /<div id="root"><\/div>/;
// The export's own scripts: the app itself.
const APP_SCRIPT = /<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*><\/script>\s*/gi;

const sha256Source = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

/** The page with its text faces held back until `appStarter` turns them on. */
const withTextFacesHeld = (html: string) => html.replace(`<style id="${TEXT_FONTS_ID}">`, `<style id="${TEXT_FONTS_ID}" media="print">`);

/** The exported index.html, ready to take each page's head. */
export class PageTemplate {
  private constructor(
    private readonly before: string,
    private readonly after: string,
    /** `after` with the app's scripts started by `appStarter` instead of by the parser. */
    private readonly afterWithStarter: string,
    /** CSP sources ('sha256-…') for the page's inline scripts, so they run under the policy. */
    readonly inlineScriptHashes: readonly string[],
  ) {}

  static read(dist: string): PageTemplate {
    return PageTemplate.parse(readFileSync(join(dist, 'index.html'), 'utf8'));
  }

  static parse(html: string): PageTemplate {
    const marker = '\u0000head\u0000';
    let page = html.replace(HOST_WRITTEN[0], marker);
    if (!page.includes(marker)) page = page.replace(/<\/head>/i, `${marker}</head>`);
    for (const pattern of HOST_WRITTEN.slice(1)) page = page.replace(pattern, '');
    if (!/<html\b[^>]*\blang=/i.test(page)) page = page.replace(/<html\b/i, '<html lang="en"');
    const hashes = [...page.matchAll(INLINE_SCRIPT)]
      .filter(([, attributes, body]) => body.trim() !== '' && !DATA_BLOCK.test(attributes))
      .map(([, , body]) => sha256Source(body));
    const [before, after] = page.split(marker);
    const scripts = [...after.matchAll(APP_SCRIPT)].map(([, src]) => src);
    if (scripts.length === 0) return new PageTemplate(before, after, after, hashes);
    const starter = appStarter(scripts);
    let placed = false;
    const afterWithStarter = after.replace(APP_SCRIPT, () => {
      if (placed) return '';
      placed = true;
      return `<script>${starter}</script>\n`;
    });
    return new PageTemplate(before, after, afterWithStarter, [...hashes, sha256Source(starter)]);
  }

  /**
   * The page with its head tags, and the first screen drawn beside the app's root when there is one;
   * the app (and, with `holdTextFaces`, the text faces) then waits until the drawn screen's lead
   * picture has painted.
   */
  render(headTags: string, firstScreen?: string, holdTextFaces = false): string {
    if (!firstScreen) return `${this.before}${headTags}\n    ${this.after}`;
    const after = this.afterWithStarter.replace(ROOT, (root) => `${root}\n    ${firstScreen}`);
    const page = `${this.before}${headTags}\n    ${after}`;
    return holdTextFaces ? withTextFacesHeld(page) : page;
  }
}
