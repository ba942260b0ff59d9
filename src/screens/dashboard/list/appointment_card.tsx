import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Appointment } from '../../../models';
import { paletteColor, rem } from '../../../theme';
import { formatSlotTime } from '../../../utils';

const badges = {
  walkin: { label: 'Walk-in', ...paletteColor.caution },
  online: { label: 'WhatsApp', ...paletteColor.whatsapp },
} as const;

function SourceBadge({ walkin }: { walkin: boolean }) {
  const badge = walkin ? badges.walkin : badges.online;
  return (
    <Box
      component="span"
      sx={{
        borderRadius: rem(99),
        border: '1px solid',
        borderColor: badge.border,
        bgcolor: badge.fill,
        color: badge.text,
        px: rem(9),
        py: rem(3),
        fontSize: rem(11.5),
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {badge.label}
    </Box>
  );
}

const smallButton = {
  minHeight: rem(40),
  px: rem(12),
  py: 0,
  fontSize: rem(13.5),
  flexShrink: 0,
} as const;

// Name and phone are drawn as stored: runs of blanks are not collapsed.
const asStored = { whiteSpace: 'pre-wrap' } as const;

interface AppointmentCardProps {
  appointment: Appointment;
  onCall(): void;
  onCancel(): void;
}

/** One appointment: time and source, the patient, and the call and cancel actions. */
export function AppointmentCard({ appointment, onCall, onCancel }: AppointmentCardProps) {
  const nameId = useId();
  return (
    <Card component="article" aria-labelledby={nameId} sx={{ p: rem(14) }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: rem(8) }}
      >
        <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>
          {formatSlotTime(appointment.slotTime)}
        </Typography>
        <SourceBadge walkin={appointment.isWalkin} />
      </Box>
      <Typography id={nameId} sx={{ fontSize: rem(15), fontWeight: 600, mt: rem(6), ...asStored }}>
        {appointment.patientName}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), mt: rem(6) }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: rem(14),
            color: paletteColor.mutedText,
            ...asStored,
            // With large text a long number breaks rather than running under the buttons.
            overflowWrap: 'anywhere',
          }}
        >
          {appointment.patientPhone}
        </Typography>
        <Button variant="outlined" onClick={onCall} sx={smallButton}>
          Call
        </Button>
        <Button
          variant="outlined"
          onClick={onCancel}
          sx={{
            ...smallButton,
            color: paletteColor.danger.text,
            borderColor: paletteColor.danger.border,
          }}
        >
          Cancel
        </Button>
      </Box>
    </Card>
  );
}
