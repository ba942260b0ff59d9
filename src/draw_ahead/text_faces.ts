import type { Theme } from '@mui/material/styles';
import { rem, typeScale } from '../theme';

/** A family at a weight and a size: the browser readies each one the first time text needs it. */
export interface TextFace {
  family: string;
  weight: number;
  /** A CSS length in rem, so it follows the text size the phone is set to. */
  size: string;
}

/**
 * Every face the dashboard draws its text in, from its bars to a day's summary, cards and blocked
 * dates, with the login screen's own left out. Sizes in CSS px at the default text size.
 */
export function dashboardTextFaces(theme: Theme): TextFace[] {
  const running = theme.typography.body1.fontFamily ?? '';
  const heading = theme.typography[typeScale.titleLarge].fontFamily ?? '';
  const faces: [family: string, weight: number, size: number][] = [
    // App bar: the logo's letter, the product name and "Today's schedule".
    [running, 800, 16],
    [heading, 700, 15],
    [heading, 700, 12],
    // Day summary: the count, its line and the stats' labels and figures.
    [running, 700, 20],
    [running, 400, 13],
    [running, 400, 11],
    // A card: time, badge, name, phone and its buttons' labels.
    [running, 700, 16],
    [running, 600, 11.5],
    [running, 600, 15],
    [running, 400, 14],
    [running, 500, 13.5],
    // An empty day's card, and the blocked dates' heading.
    [running, 600, 16],
    [running, 600, 12],
  ];
  return faces.map(([family, weight, size]) => ({ family, weight, size: rem(size) }));
}

/**
 * Lays out a line in each face, unseen, and takes it away in the same task. Readying a face
 * takes the browser a few milliseconds on a slow phone, and the first frame of the dashboard would
 * otherwise pay for all of its faces at once; once readied, a face is kept after its text is gone.
 */
export function warmTextFaces(faces: readonly TextFace[]): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position: fixed; top: 0; left: 0; width: 0; height: 0; overflow: hidden; visibility: hidden; contain: strict; pointer-events: none';
  for (const face of faces) {
    const line = document.createElement('span');
    line.style.font = `${face.weight} ${face.size} ${face.family}`;
    line.textContent = 'Kelvarin 0123456789';
    box.append(line);
  }
  document.body.append(box);
  // Reading a size lays the lines out now, which readies their faces.
  void box.offsetHeight;
  box.remove();
}
