/**
 * The accessible name of a control that acts on one entry of a list: it starts
 * with the visible label, so a spoken "Call" still finds it, then says which
 * entry ("Call Asha Rani"). Blanks in the entry are read as one; an entry with
 * no text gets `alone`.
 */
export function actionName(label: string, entry: string, alone = label): string {
  const said = entry.replace(/\s+/g, ' ').trim();
  return said === '' ? alone : `${label} ${said}`;
}
