import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { countText } from '../messages';
import { Stat } from './stat';

interface DaySummaryProps {
  appointments: readonly Appointment[];
  /** Given the "Today" heading, the list's heading, which can take the focus. */
  heading: RefObject<HTMLHeadingElement | null>;
}

/** The "Today" row with the count text and the three tiles; always the whole day. */
export function DaySummary({ appointments, heading }: DaySummaryProps) {
  const total = appointments.length;
  const online = appointments.filter((a) => !a.isWalkin).length;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography
          ref={heading}
          tabIndex={-1}
          component="h1"
          sx={{ fontSize: rem(20), fontWeight: 700 }}
        >
          Today
        </Typography>
        <Typography sx={{ fontSize: rem(13), color: paletteColor.mutedText }}>
          {countText(total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
        <Stat label="Total" value={String(total)} />
        <Stat label="WhatsApp" value={String(online)} />
        <Stat label="Walk-in" value={String(total - online)} />
      </Box>
    </>
  );
}
