import type { ImageRef } from 'expo-image-manipulator';

import type { UploadFile } from './UploadFile';

export interface ReducedPhoto {
  readonly image: ImageRef;
  /** Frees the decoded pixels; call it once the photo is saved. */
  release(): void;
}

interface DecodedFrame {
  readonly image: CanvasImageSource & { displayWidth: number; displayHeight: number; close(): void };
}
interface FrameDecoder {
  decode(): Promise<DecodedFrame>;
  close(): void;
}
type FrameDecoderClass = new (init: { data: ReadableStream<Uint8Array>; type: string; desiredWidth?: number; desiredHeight?: number }) => FrameDecoder;

/**
 * The JPEG scale a browser decodes at when given a desired size (Chromium: eighths, the largest that
 * does not pass it): the smallest that still holds `longEdge`, so nothing is lost to the resize after.
 */
function decodeScale(longSide: number, longEdge: number): number {
  return Math.min(8, Math.ceil((8 * longEdge) / longSide)) / 8;
}

/**
 * The picked photo decoded at most `longEdge` on its long side. The manipulator's canvas holds the
 * whole picture (and a copy of its pixels while it resizes: over 800 MB for a 108-megapixel photo);
 * WebCodecs' ImageDecoder reads a JPEG at an eighth, a quarter… of its size as it decodes it, so only
 * the small picture is ever in memory. Undefined where the browser has no ImageDecoder, for a photo
 * already small enough, or when the decoder refuses it: the manipulator then does it as before.
 */
export async function decodeReduced(file: UploadFile, longEdge: number): Promise<ReducedPhoto | undefined> {
  const Decoder = (globalThis as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;
  const { width = 0, height = 0 } = file;
  const longSide = Math.max(width, height);
  if (!Decoder || !file.file || file.file.type !== 'image/jpeg' || longSide <= longEdge) return undefined;
  const scale = decodeScale(longSide, longEdge);
  let decoder: FrameDecoder | undefined;
  try {
    decoder = new Decoder({
      data: file.file.stream(),
      type: file.file.type,
      desiredWidth: Math.ceil(width * scale),
      desiredHeight: Math.ceil(height * scale),
    });
    const { image: frame } = await decoder.decode();
    const fit = longEdge / longSide;
    const [fittedWidth, fittedHeight] = [Math.round(width * fit), Math.round(height * fit)];
    // Scaled as a bitmap and the decoded frame closed before the canvas is drawn: the two large
    // pictures are never held together with the canvas.
    const bitmap = await createImageBitmap(frame, { resizeWidth: fittedWidth, resizeHeight: fittedHeight, resizeQuality: 'high' }).finally(
      () => frame.close(),
    );
    const canvas = document.createElement('canvas');
    canvas.width = fittedWidth;
    canvas.height = fittedHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas context');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const image = { canvas, width: canvas.width, height: canvas.height } as unknown as ImageRef;
    return { image, release: () => undefined };
  } catch {
    return undefined;
  } finally {
    decoder?.close();
  }
}
