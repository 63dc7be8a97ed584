/** A phone's pages are not drawn by the web host: there is no one to tell. */
export function tellWebHost(_choice: 'on' | 'off'): void {}
