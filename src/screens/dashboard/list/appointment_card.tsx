import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Appointment } from '../../../models';
import { formatSlotTime } from '../../../utils';
import { amber, errorText, greyText } from '../colors';

const badges = {
  walkin: { label: 'Walk-in', ...amber },
  online: { label: 'WhatsApp', fill: '#ECFDF5', border: '#A7F3D0', text: '#047857' },
} as const;

function SourceBadge({ walkin }: { walkin: boolean }) {
  const badge = walkin ? badges.walkin : badges.online;
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '99px',
        border: `1px solid ${badge.border}`,
        bgcolor: badge.fill,
        color: badge.text,
        px: '9px',
        py: '3px',
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {badge.label}
    </Box>
  );
}

const smallButton = {
  minHeight: 40,
  px: '12px',
  py: 0,
  fontSize: 13.5,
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
    <Card component="article" aria-labelledby={nameId} sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
          {formatSlotTime(appointment.slotTime)}
        </Typography>
        <SourceBadge walkin={appointment.isWalkin} />
      </Box>
      <Typography id={nameId} sx={{ fontSize: 15, fontWeight: 600, mt: '6px', ...asStored }}>
        {appointment.patientName}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: greyText, ...asStored }}>
          {appointment.patientPhone}
        </Typography>
        <Button variant="outlined" onClick={onCall} sx={smallButton}>
          Call
        </Button>
        <Button
          variant="outlined"
          onClick={onCancel}
          sx={{ ...smallButton, color: errorText, borderColor: '#FECACA' }}
        >
          Cancel
        </Button>
      </Box>
    </Card>
  );
}
