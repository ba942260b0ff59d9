// Run by the build, never shipped: draws the app's first screen to HTML with its critical CSS.
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { appRoot, createStyleCache } from './main';

export interface PrerenderedPage {
  /** The markup of #root. */
  html: string;
  /** Emotion's style tags for that markup, for the head. */
  styles: string;
}

/** The login screen exactly as the app's first client render draws it. */
export function prerenderApp(): PrerenderedPage {
  const cache = createStyleCache();
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(appRoot(cache));
  // Every class the render made, not only those in the markup: a component styled on top of
  // another makes a class of its own rules too, and a client missing it would compile and
  // insert it again while attaching.
  const made = Object.keys(cache.registered).join(' ');
  return {
    html,
    styles: constructStyleTagsFromChunks(extractCriticalToChunks(`${html} ${made}`)),
  };
}
