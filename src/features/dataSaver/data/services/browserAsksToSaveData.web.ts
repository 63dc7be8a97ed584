interface NetworkInformation {
  readonly saveData?: boolean;
}

/**
 * Whether the browser asks for less data: Chromium's `navigator.connection.saveData`, or the
 * `<meta name="save-data" content="on">` the web host writes into a page asked for with
 * `Save-Data: on` (a browser that sends the header but has no `connection`).
 */
export function browserAsksToSaveData(): boolean {
  if (typeof navigator !== 'undefined') {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    if (connection?.saveData === true) return true;
  }
  if (typeof document === 'undefined') return false;
  const meta = document.querySelector('meta[name="save-data"]');
  return meta?.getAttribute('content')?.trim().toLowerCase() === 'on';
}
