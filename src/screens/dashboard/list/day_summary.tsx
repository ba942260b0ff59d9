import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Appointment } from '../../../models';
import { greyText } from '../colors';
import { countText } from '../messages';
import { Stat } from './stat';

/** The "Today" row with the count text and the three tiles; always the whole day. */
export function DaySummary({ appointments }: { appointments: readonly Appointment[] }) {
  const total = appointments.length;
  const online = appointments.filter((a) => !a.isWalkin).length;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          Today
        </Typography>
        <Typography sx={{ fontSize: 13, color: greyText }}>{countText(total)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Stat label="Total" value={String(total)} />
        <Stat label="WhatsApp" value={String(online)} />
        <Stat label="Walk-in" value={String(total - online)} />
      </Box>
    </>
  );
}
