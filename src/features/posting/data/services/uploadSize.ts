import { uploadFileBytes, type UploadFile } from './UploadFile';

const MB = 1024 * 1024;

/**
 * The largest video the listing server takes (its `maxVideoBytes`, `KIVANA_MAX_VIDEO_MB`, 300 MB by
 * default); a larger one is refused on the phone instead of after minutes of sending.
 */
export const videoLimitBytes = 300 * MB;

/** "4.2 MB" or "850 KB", counted in units of 1024 as the server states its limits. */
export function formatBytes(bytes: number): string {
  return bytes >= MB ? `${+(bytes / MB).toFixed(1)} MB` : `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
}

export const videoTooLargeMessage = `The video must not be larger than ${formatBytes(videoLimitBytes)}. Please choose a shorter video.`;

export function isVideoTooLarge(video: UploadFile): boolean {
  const bytes = uploadFileBytes(video);
  return bytes !== undefined && bytes > videoLimitBytes;
}

/** What is sent once the photos are prepared: their exact lengths and the video's. */
export function exactUploadBytes(prepared: readonly UploadFile[], video: UploadFile | undefined): number {
  return [...prepared, ...(video ? [video] : [])].reduce((sum, file) => sum + (uploadFileBytes(file) ?? 0), 0);
}
