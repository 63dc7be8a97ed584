/** The files of a phone's cache folder in memory, for the tests of the phone's file storage. */
export const fakeDisk = new Map<string, string>();
export const diskState = { full: false };
