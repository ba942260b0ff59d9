import { useLayoutEffect, useState } from 'react';

/**
 * Style rules in force while the calling component is on the page, in a sheet of
 * its own in the document's head; new rules take the place of the last ones in
 * the same frame.
 */
export function useStyleRules(rules: string): void {
  const [sheet] = useState(() => document.createElement('style'));
  useLayoutEffect(() => {
    document.head.append(sheet);
    return () => sheet.remove();
  }, [sheet]);
  useLayoutEffect(() => {
    sheet.textContent = rules;
  }, [sheet, rules]);
}
