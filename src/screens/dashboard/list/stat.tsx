import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { paletteColor, rem } from '../../../theme';

/**
 * One count tile: the label in capitals over the count. The tiles share the row equally; with
 * large text a tile is never narrower than its label, and the row wraps when they do not fit.
 */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 'min-content', px: rem(12), py: rem(10) }}>
      <Typography
        sx={{
          fontSize: rem(11),
          color: paletteColor.mutedText,
          letterSpacing: rem(0.6),
          whiteSpace: 'nowrap',
        }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: rem(20), fontWeight: 700 }}>{value}</Typography>
    </Card>
  );
}
