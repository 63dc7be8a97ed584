// The web host's entry into the app's components: bundled for Node with react-native-web standing in
// for react-native and ServerPicture for the app's SizedPicture (webhost/src/firstScreen/serverBundle.ts).
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import type { MediaHosts } from '@/core/media/sizedPicture';
import type { JsonObject } from '@/core/utils/json';
import { firstPageFeed } from '@/features/home/presentation/widgets/homeListings';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { FirstScreenFrame, HomeFirstScreen, ListingFirstScreen, PurposeFirstScreen } from './FirstScreens';
import { pictureDrawings } from './pictureDrawings';
import type { PictureDrawing } from './pictureSet';
import { PictureRulesContext } from './ServerPicture';

export type FirstScreenRequest =
  | { readonly kind: 'home'; readonly properties: readonly JsonObject[] }
  | { readonly kind: 'purpose'; readonly purpose: string; readonly properties: readonly JsonObject[] }
  | { readonly kind: 'listing'; readonly property: JsonObject };

export interface FirstScreenRules {
  readonly hosts: MediaHosts;
  readonly saveData: boolean;
}

export interface RenderedFirstScreen {
  readonly html: string;
  /** The style sheet react-native-web wrote for it, as a <style> element. */
  readonly css: string;
  /** The screen's largest picture and how wide it is drawn, for the page's preload. */
  readonly lead: { readonly address: string; readonly drawing: PictureDrawing } | undefined;
  /** Listing titles the screen shows. */
  readonly titles: readonly string[];
}

// The host knows no window: a common phone's, as the app's own first layout on one.
Dimensions.set({
  window: { width: 390, height: 844, scale: 1, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 1, fontScale: 1 },
});

const APP_KEY = 'KivanaFirstScreen';
let screen: ReactElement | null = null;
AppRegistry.registerComponent(APP_KEY, () => () => screen);

function models(list: readonly JsonObject[]): PropertyModel[] {
  return list.map((json) => PropertyModel.fromJson(json)).filter((property) => property.slug !== '');
}

function compose(request: FirstScreenRequest): { element: ReactElement; lead: RenderedFirstScreen['lead']; titles: string[] } {
  if (request.kind === 'listing') {
    const listing = PropertyModel.fromJson(request.property);
    return {
      element: <ListingFirstScreen listing={listing} />,
      lead: { address: listing.coverImage, drawing: pictureDrawings.viewer },
      titles: [listing.title],
    };
  }
  if (request.kind === 'purpose') {
    const listings = models(request.properties).filter((property) => property.purpose.toLowerCase() === request.purpose);
    const first = listings[0];
    return {
      element: <PurposeFirstScreen purpose={request.purpose} listings={listings} />,
      lead: first && { address: first.coverImage, drawing: pictureDrawings.listCard },
      titles: listings.map((listing) => listing.title),
    };
  }
  const feed = firstPageFeed(models(request.properties));
  const first = feed.featured[0] ?? feed.latest[0];
  return {
    element: <HomeFirstScreen feed={feed} />,
    lead: first && { address: first.coverImage, drawing: feed.featured[0] ? pictureDrawings.featured : pictureDrawings.listCard },
    titles: [...feed.featured, ...feed.latest].map((listing) => listing.title),
  };
}

/** The first screen for one address, as markup and its style sheet. */
export function renderFirstScreen(request: FirstScreenRequest, rules: FirstScreenRules): RenderedFirstScreen {
  const { element, lead, titles } = compose(request);
  screen = (
    <PictureRulesContext.Provider value={{ ...rules, lead }}>
      <FirstScreenFrame>{element}</FirstScreenFrame>
    </PictureRulesContext.Provider>
  );
  try {
    const app = (AppRegistry as unknown as { getApplication(key: string, parameters: object): { element: ReactElement; getStyleElement(): ReactElement } }).getApplication(APP_KEY, {});
    // React writes a preload beside each eager picture; the page's head names the one that matters.
    // The test ids name the app's own elements, never this stand-in's.
    const html = renderToString(app.element)
      .replace(/<link rel="preload" as="image"[^>]*>/g, '')
      .replace(/ data-testid="[^"]*"/g, '');
    const css = renderToString(app.getStyleElement());
    return { html, css, lead, titles };
  } finally {
    screen = null;
  }
}
