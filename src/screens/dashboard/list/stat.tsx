import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { paletteColor, rem } from '../../../theme';

/** One count tile: the label in capitals over the count. */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, px: rem(12), py: rem(10) }}>
      <Typography
        sx={{ fontSize: rem(11), color: paletteColor.mutedText, letterSpacing: rem(0.6) }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: rem(20), fontWeight: 700 }}>{value}</Typography>
    </Card>
  );
}
