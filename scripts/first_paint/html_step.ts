import type { IndexHtmlTransformContext } from 'vite';

/** One step of writing the built index.html: takes the page as the steps before left it. */
export type HtmlStep = (html: string, context: IndexHtmlTransformContext) => Promise<string>;

const HEAD_END = /([ \t]*)<\/head>/;

/** Adds an element as the head's last, one level in from `</head>`. */
export function appendToHead(html: string, element: string): string {
  if (!HEAD_END.test(html)) throw new Error('index.html has no </head>');
  return html.replace(HEAD_END, (end, indent: string) => `${indent}  ${element}\n${end}`);
}
