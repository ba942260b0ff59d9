import Box from '@mui/material/Box';

/** The small green dot beside the app bar's subtitle. */
export function LiveDot() {
  return (
    <Box
      aria-hidden
      sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#22C55E', flexShrink: 0 }}
    />
  );
}
