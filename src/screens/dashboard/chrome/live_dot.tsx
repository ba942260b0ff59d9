import Box from '@mui/material/Box';
import { paletteColor, rem } from '../../../theme';

/** The small green dot beside the app bar's subtitle. */
export function LiveDot() {
  return (
    <Box
      aria-hidden
      sx={{
        width: rem(7),
        height: rem(7),
        borderRadius: '50%',
        bgcolor: paletteColor.live,
        flexShrink: 0,
      }}
    />
  );
}
