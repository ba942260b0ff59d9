import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { type KelvarinScheme, type SchemeRole, schemeRoles } from '../src/color_roles';

/** The light Material 3 tonal-spot scheme of a seed colour, every role as #rrggbb. */
export function generateScheme(seed: string): KelvarinScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(generated[role])]),
  ) as Record<SchemeRole, string>;
}
