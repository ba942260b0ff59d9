import Box from '@mui/material/Box';
import { kelvarinColors } from '../theme';

interface LogoTileProps {
  /** Width and height, in CSS px. */
  size: number;
  borderRadius: string;
  /** The letter's size; the surrounding text's when absent. */
  fontSize?: string;
}

/** The teal tile with the white "K", hidden from assistive technology. */
export function LogoTile({ size, borderRadius, fontSize }: LogoTileProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius,
        bgcolor: kelvarinColors.seed,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        fontSize,
        fontWeight: 800,
      }}
    >
      K
    </Box>
  );
}
