import { createContext, useContext, type CSSProperties } from 'react';

import { isSizedPicture, type MediaHosts } from '@/core/media/sizedPicture';
import { pictureSet, type PictureDrawing } from './pictureSet';

export interface PictureRules {
  readonly hosts: MediaHosts;
  readonly saveData: boolean;
  /** The screen's largest picture, where it is drawn so: asked for at once, ahead of everything else. */
  readonly lead: { readonly address: string; readonly drawing: PictureDrawing } | undefined;
}

export const PictureRulesContext = createContext<PictureRules>({
  hosts: { origins: [], plainAddresses: [] },
  saveData: false,
  lead: undefined,
});
export const PictureDrawingContext = createContext<PictureDrawing>({ sizes: '100vw', widestDrawn: 600 });

const fill: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' };

/**
 * The web host's stand-in for the app's SizedPicture: the host cannot measure a layout, so the lead
 * picture goes out as a plain <img> whose srcset and sizes let the browser pick the very size the
 * app asks for once it has measured; the others are left for the app to ask.
 */
export function SizedPicture({ address, accessibilityLabel }: { address: string; priority?: string | null; accessibilityLabel?: string }) {
  const rules = useContext(PictureRulesContext);
  const drawing = useContext(PictureDrawingContext);
  // The same cover further down (Home's newest card repeats its featured one) waits its turn.
  const lead = address === rules.lead?.address && drawing === rules.lead.drawing;
  // Every other picture waits for the app: on a slow link each one the page asked for would take its
  // share of the bandwidth from the lead picture and the app's own script.
  if (!lead) return <span aria-hidden style={fill} />;
  const set = isSizedPicture(address, rules.hosts) ? pictureSet(address, drawing, rules.saveData) : { src: address };
  return (
    <img
      src={set.src}
      srcSet={set.srcset}
      sizes={set.sizes}
      alt={accessibilityLabel ?? ''}
      fetchPriority="high"
      loading="eager"
      decoding="async"
      draggable={false}
      style={fill}
    />
  );
}
