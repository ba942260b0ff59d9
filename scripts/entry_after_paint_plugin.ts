import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/;

/**
 * Runs the entry only after the first frame of the login index.html holds: a module script
 * runs as soon as the page is read, and if it has come by then, the half second its top level
 * takes lands before the first frame. The entry is still fetched and compiled from the head
 * (a module preload), so it is ready the moment the frame is drawn.
 */
export function entryAfterPaint(): Plugin {
  return {
    name: 'kelvarin-entry-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = html.match(ENTRY_SCRIPT);
        if (!entry)
          throw new Error('index.html has no entry script to start after the first frame');
        const src = JSON.stringify(entry[1]);
        // A task posted from a frame's callback runs once that frame is painted; a hidden page
        // draws no frame, so it starts at once. A classic script, run as the parser reaches it,
        // so the callback is the first frame's: a module script runs once the page is read,
        // often after that frame, and so waited for one more.
        const start = [
          `const start = () => import(${src});`,
          `if (document.visibilityState === 'hidden') start();`,
          `else requestAnimationFrame(() => setTimeout(start));`,
        ].join(' ');
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace('</body>', `  <script>${start}</script>\n  </body>`);
      },
    },
  };
}
