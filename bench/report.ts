// How the browser figures are kept and printed: samples by line, medians, tables, budgets.
import type { RunFigures } from './browser_timings';

/** Every run's figure of each line, by the line's label. */
export type Samples = Record<string, number[]>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const med = (samples: Samples, label: string) => median(samples[label] ?? []);

export const ms = (v: number) => `${v.toFixed(0)} ms`;

/** Adds a run's figures, all of them or only those `keep` takes. */
export function collect(
  into: Samples,
  figures: RunFigures,
  keep: (label: string) => boolean = () => true,
): void {
  for (const [label, value] of Object.entries(figures)) {
    if (!keep(label)) continue;
    into[label] = [...(into[label] ?? []), value];
  }
}

export function table(title: string, samples: Samples): string[] {
  const cell = (v: number) => v.toFixed(0).padStart(8);
  return [
    title,
    `${'interaction'.padEnd(50)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`,
    ...Object.entries(samples).map(
      ([label, values]) =>
        `${label.padEnd(50)} ${cell(median(values))} ${cell(Math.min(...values))} ${cell(Math.max(...values))}`,
    ),
    '',
  ];
}

/** A line's medians on days of each size, for the app and the plain day page. */
export interface GrowthRow {
  label: string;
  app: (number | undefined)[];
  plain: (number | undefined)[];
}

/** Width of a figure's column in the growth table. */
const COLUMN = 11;

/**
 * Lines measured on days of several sizes: the app's medians, each size's ratio to the first
 * (smallest) size, the plain page's medians, and the app's ratio to the plain page.
 */
export function growthTable(title: string, sizes: readonly string[], rows: GrowthRow[]): string[] {
  const num = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(0)).padStart(COLUMN);
  const times = (a: number | undefined, b: number | undefined) =>
    (a === undefined || b === undefined ? '–' : `${(a / b).toFixed(2)}×`).padStart(COLUMN);
  const later = sizes.slice(1);
  return [
    title,
    `(app: the app's medians, ms; ${later.map((s) => `${s}÷${sizes[0]}`).join(', ')}: the app's day of that size ÷ its day of ${sizes[0]}; plain: the plain day page's medians; ÷pl: the app ÷ the plain page, same size)`,
    [
      ''.padEnd(44),
      ...sizes.map((s) => `app ${s}`.padStart(COLUMN)),
      ...later.map((s) => `${s}÷${sizes[0]}`.padStart(COLUMN)),
      ' |',
      ...sizes.map((s) => `plain ${s}`.padStart(COLUMN)),
      ...sizes.map((s) => `÷pl ${s}`.padStart(COLUMN)),
    ].join(' '),
    ...rows.map((row) =>
      [
        row.label.padEnd(44),
        ...row.app.map(num),
        ...later.map((_, i) => times(row.app[i + 1], row.app[0])),
        ' |',
        ...row.plain.map(num),
        ...row.app.map((a, i) => times(a, row.plain[i])),
      ].join(' '),
    ),
    '',
  ];
}

export interface Budget {
  what: string;
  figure: string;
  beside: string;
  ratio: number;
  limit: number;
}

/** Each budget with its ratio first after its name, then the figures it was worked out from. */
export function budgetTable(rows: Budget[]): string[] {
  const width = Math.max(48, ...rows.map((r) => r.what.length));
  return [
    'Budgets (medians; ratio = figure ÷ what it is set beside)',
    `${'budget'.padEnd(width)} ${'ratio'.padStart(7)} ${'limit'.padStart(8)}  met  ${'figure'.padStart(11)}  beside`,
    ...rows.map(
      (r) =>
        `${r.what.padEnd(width)} ${`${r.ratio.toFixed(2)}×`.padStart(7)} ${`≤ ${r.limit}×`.padStart(8)}  ${r.ratio <= r.limit ? 'yes' : 'no '}  ${r.figure.padStart(11)}  ${r.beside}`,
    ),
    '',
  ];
}
