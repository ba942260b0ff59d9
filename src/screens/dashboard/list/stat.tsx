import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { greyText } from '../colors';

/** One count tile: the label in capitals over the count. */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, px: '12px', py: '10px' }}>
      <Typography sx={{ fontSize: 11, color: greyText, letterSpacing: '0.6px' }}>
        {label.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
    </Card>
  );
}
