import { addressWithWidth, PICTURE_WIDTHS, pictureWidthFor } from '@/core/media/sizedPicture';

/**
 * The widths a page rendered by the web host offers the browser for one picture: every size the
 * listing server keeps up to three times the widest the picture is drawn, so a screen of pixel ratio
 * 1 to 3 finds the size the app itself would ask for (`pictureWidthFor`) and the app's own picture
 * later comes out of the browser's cache.
 */
export function offeredWidths(widestDrawn: number): number[] {
  const largest = pictureWidthFor(widestDrawn, 3);
  return PICTURE_WIDTHS.filter((width) => width <= largest);
}

/** A sized picture as `srcset`/`sizes` and the plain `src` for browsers without them. */
export interface PictureSet {
  readonly src: string;
  /** Absent when a single size is offered (the data saver). */
  readonly srcset?: string;
  readonly sizes?: string;
}

export interface PictureDrawing {
  /** The CSS width the picture is drawn at, for `sizes`. */
  readonly sizes: string;
  /** The widest it is ever drawn, in CSS pixels (the content column's width at most). */
  readonly widestDrawn: number;
}

/**
 * The picture set of a listing server picture. Asked to save data, only the size a screen of pixel
 * ratio 1 needs (never above 640) is offered, the size a data saver settles for.
 */
export function pictureSet(address: string, drawing: PictureDrawing, saveData: boolean): PictureSet {
  if (saveData) return { src: addressWithWidth(address, Math.min(pictureWidthFor(drawing.widestDrawn, 1), 640)) };
  const widths = offeredWidths(drawing.widestDrawn);
  return {
    src: addressWithWidth(address, pictureWidthFor(drawing.widestDrawn, 1)),
    srcset: widths.map((width) => `${addressWithWidth(address, width)} ${width}w`).join(', '),
    sizes: drawing.sizes,
  };
}
