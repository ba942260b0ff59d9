import Box from '@mui/material/Box';
import { paletteColor, rem } from '../theme';

interface LogoTileProps {
  /** Width and height, in CSS px at the default text size. */
  size: number;
  /** In CSS px at the default text size. */
  borderRadius: number;
  /** The letter's size in CSS px at the default text size; the surrounding text's when absent. */
  fontSize?: number;
}

/** The teal tile with the white "K", hidden from assistive technology. */
export function LogoTile({ size, borderRadius, fontSize }: LogoTileProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: rem(size),
        height: rem(size),
        borderRadius: rem(borderRadius),
        bgcolor: paletteColor.seed,
        color: paletteColor.onInk,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        fontSize: fontSize === undefined ? undefined : rem(fontSize),
        fontWeight: 800,
      }}
    >
      K
    </Box>
  );
}
