/**
 * Which size of a picture to ask for. The listing server keeps each stored picture at a few widths
 * and answers `?w=<width>` with the smallest one at least that wide (or the largest it has); a server
 * that does not know `w` ignores it and sends the original, so asking costs nothing there.
 */

/** The widths the listing server keeps, narrowest first. */
export const PICTURE_WIDTHS = [320, 640, 960, 1280, 2048] as const;

const LARGEST_WIDTH = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/** The widest picture asked for while saving data: a card's width on a phone, at pixel ratio 1. */
export const SAVING_MAX_WIDTH = 640;

/**
 * The server width for a picture drawn `drawnWidth` logical pixels wide on a screen of `pixelRatio`.
 * Saving data, the screen counts as pixel ratio 1 and nothing wider than `SAVING_MAX_WIDTH` is asked.
 */
export function pictureWidthFor(drawnWidth: number, pixelRatio: number, savingData = false): number {
  const devicePixels = Math.ceil(drawnWidth * (savingData ? 1 : Math.max(pixelRatio, 1)) - 0.001);
  const width = PICTURE_WIDTHS.find((candidate) => candidate >= devicePixels) ?? LARGEST_WIDTH;
  return savingData ? Math.min(width, SAVING_MAX_WIDTH) : width;
}

/**
 * "scheme://host[:port]" in lower case without a default port or user name, or undefined for anything
 * that is not an http(s) address (data:, blob:, file: and content: URIs of picked photos among them).
 * Written out rather than taken from `URL`, whose React Native version reads origins differently.
 */
export function originOf(address: string): string | undefined {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/** The address with its `w` query parameter set to `width`, everything else kept as it was. */
export function addressWithWidth(address: string, width: number): string {
  const hashAt = address.indexOf('#');
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const kept = queryAt < 0 ? [] : beforeHash.slice(queryAt + 1).split('&').filter((part) => part && !/^w(=|$)/.test(part));
  return `${path}?${[...kept, `w=${width}`].join('&')}${hash}`;
}

/** Where the listing server's sized pictures live, and the addresses there that have no sizes. */
export interface MediaHosts {
  /** Normalised origins (see `originOf`). */
  readonly origins: readonly string[];
  /** Exact addresses always used as they are (the placeholder picture). */
  readonly plainAddresses: readonly string[];
}

/** A source for expo-image: the address itself, or its sized form with the width it was asked for. */
export interface PictureSource {
  readonly uri: string;
  readonly width?: number;
}

/** Whether the address is a stored picture of the listing server, so it comes in sizes. */
export function isSizedPicture(address: string, hosts: MediaHosts): boolean {
  if (hosts.plainAddresses.includes(address)) return false;
  const origin = originOf(address);
  return origin !== undefined && hosts.origins.includes(origin);
}

/**
 * The source to draw `address` at `drawnWidth` logical pixels: on the listing server, the server width
 * that covers the drawn width in device pixels; anywhere else the address exactly as given. Null for a
 * sized picture whose drawn width is not known yet: ask once the layout has measured it.
 */
export function pictureSource(
  address: string,
  drawnWidth: number | undefined,
  pixelRatio: number,
  hosts: MediaHosts,
  savingData = false,
): PictureSource | null {
  if (!isSizedPicture(address, hosts)) return { uri: address };
  if (drawnWidth === undefined || !(drawnWidth > 0)) return null;
  const width = pictureWidthFor(drawnWidth, pixelRatio, savingData);
  return { uri: addressWithWidth(address, width), width };
}
