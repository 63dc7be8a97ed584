import type { MediaHosts } from '@/core/media/sizedPicture';
import type { JsonObject } from '@/core/utils/json';
import { FIRST_SCREEN_ID } from '@/root/firstScreen/handOver';
import { pictureSet } from '@/root/firstScreen/pictureSet';
import type { FirstScreenRequest, RenderedFirstScreen } from '@/root/firstScreen/renderFirstScreen';
import { isSizedPicture } from '@/core/media/sizedPicture';
import { escapeHtml } from '../page/escapeHtml';
import type { RenderFirstScreen } from './serverBundle';

/** What goes into the page for a first screen: tags for its head, markup for its body. */
export interface FirstScreenParts {
  readonly head: string;
  readonly body: string;
  /** Whether the text faces wait for the lead picture (see `PageTemplate.render`). */
  readonly holdsTextFaces: boolean;
}

/**
 * Screens whose lead picture sits above all their text. Their faces can wait for the picture: text
 * that changes face as they arrive moves nothing above it. On Home the featured cover sits below the
 * header's text, which moves as the faces arrive, and the picture's paint would count again.
 */
const TEXT_BELOW_LEAD: ReadonlySet<FirstScreenRequest['kind']> = new Set(['listing', 'purpose']);

/** The element of the app's screen that tells its listings are drawn, by what the screen shows. */
const READY_WHEN: Record<FirstScreenRequest['kind'], string> = {
  home: '[data-testid="latest-listing"]',
  listing: '[data-testid="heart-outline"], [data-testid="heart-filled"]',
  purpose: '[data-testid="purpose-list"] [role="button"]',
};

// Over the app's root until the app's own first screen has drawn (src/root/firstScreen/handOver.ts).
const COVER_STYLE = `#${FIRST_SCREEN_ID}{position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:10}`;

const purposeOfPath = /^\/purpose\/(sale|rent|shortlet)$/;

/** The first screen an address opens with, given the first page of listings; none for other addresses. */
export function listRequest(pathname: string, firstPage: readonly JsonObject[]): FirstScreenRequest | undefined {
  if (pathname === '/') return { kind: 'home', properties: firstPage };
  const purpose = purposeOfPath.exec(pathname)?.[1];
  return purpose ? { kind: 'purpose', purpose, properties: firstPage } : undefined;
}

export function isListPath(pathname: string): boolean {
  return pathname === '/' || purposeOfPath.test(pathname);
}

function preloadTag(lead: RenderedFirstScreen['lead'], hosts: MediaHosts, saveData: boolean): string {
  if (!lead || !lead.address) return '';
  if (!isSizedPicture(lead.address, hosts)) {
    return `<link rel="preload" as="image" href="${escapeHtml(lead.address)}" fetchpriority="high" />`;
  }
  const set = pictureSet(lead.address, lead.drawing, saveData);
  const sizes = set.srcset
    ? ` imagesrcset="${escapeHtml(set.srcset)}" imagesizes="${escapeHtml(set.sizes ?? '')}"`
    : '';
  return `<link rel="preload" as="image" href="${escapeHtml(set.src)}"${sizes} fetchpriority="high" />`;
}

/**
 * The first screen for the request, or undefined when it cannot be drawn: the page then goes out
 * as it always has, and the app draws everything itself.
 */
export function firstScreenParts(
  render: RenderFirstScreen,
  request: FirstScreenRequest,
  hosts: MediaHosts,
  saveData: boolean,
  warn: (line: string) => void,
): FirstScreenParts | undefined {
  let rendered: RenderedFirstScreen;
  try {
    rendered = render(request, { hosts, saveData });
  } catch (error) {
    warn(`first screen: ${request.kind} could not be drawn (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
  const head = [preloadTag(rendered.lead, hosts, saveData), rendered.css, `<style id="kivana-first-screen-cover">${COVER_STYLE}</style>`]
    .filter(Boolean)
    .join('\n    ');
  // A stand-in: out of the accessibility tree and the tab order, where the app's own screen, growing
  // beneath it, is what a screen reader reads and a keyboard reaches.
  const ready = escapeHtml(READY_WHEN[request.kind]);
  const body = `<div id="${FIRST_SCREEN_ID}" data-ready-when="${ready}" aria-hidden="true" inert>${rendered.html}</div>`;
  return { head, body, holdsTextFaces: TEXT_BELOW_LEAD.has(request.kind) };
}
