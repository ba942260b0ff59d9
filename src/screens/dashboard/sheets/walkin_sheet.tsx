import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useId, useState } from 'react';
import type { KelvarinApi } from '../../../api';
import { useKeyboardInset } from '../../../hooks/use_keyboard_inset';
import { useMounted } from '../../../hooks/use_mounted';
import type { FreeSlot } from '../../../models';
import { describeFailure } from '../../../platform/http';
import { paletteColor, rem } from '../../../theme';
import { normalizePhone } from '../../../utils';
import { SheetLayout } from './sheet_layout';
import { useSheetSubmit } from './use_sheet_submit';

// The parts that stay as they are when the slots arrive or the error line changes are drawn
// only when their own inputs change.
const SlotLabel = memo(function SlotLabel({ id }: { id: string }) {
  return (
    <Typography id={id} sx={{ mt: rem(14), fontSize: rem(13), fontWeight: 600 }}>
      Slot
    </Typography>
  );
});

interface SheetFieldProps {
  label: string;
  value: string;
  onText: (text: string) => void;
  inputMode?: 'tel';
}

const SheetField = memo(function SheetField({ label, value, onText, inputMode }: SheetFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onText(event.target.value)}
      autoComplete="off"
      slotProps={inputMode ? { htmlInput: { inputMode } } : undefined}
      sx={{ mt: rem(12) }}
    />
  );
});

interface WalkinSheetProps {
  api: KelvarinApi;
  /** Today's free slots, asked for when the sheet was opened. */
  slots: Promise<readonly FreeSlot[]>;
  onBooked: (slotTime: number) => void;
  /** A booking may have gone through without being confirmed: the day is to be reloaded. */
  onUnconfirmed: () => void;
  onClose: () => void;
}

/** Books a patient at the counter into one of today's free slots. */
export const WalkinSheet = memo(function WalkinSheet({
  api,
  slots: slotsAnswer,
  onBooked,
  onUnconfirmed,
  onClose,
}: WalkinSheetProps) {
  const mounted = useMounted();
  const keyboardInset = useKeyboardInset();
  const slotLabelId = useId();
  const [slots, setSlots] = useState<readonly FreeSlot[]>([]);
  const [selectedSlotTime, setSelectedSlotTime] = useState<number>();
  const { error, setError, busy, submit } = useSheetSubmit(onUnconfirmed);
  const [loadingSlots, setLoadingSlots] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  useEffect(() => {
    slotsAnswer.then(
      (received) => {
        if (!mounted.current) return;
        setSlots(received);
        if (received[0]) setSelectedSlotTime(received[0].slotTime);
        setLoadingSlots(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setError(`Could not load slots. ${describeFailure(failure)}`);
        setLoadingSlots(false);
      },
    );
  }, [slotsAnswer, mounted, setError]);

  const save = async () => {
    const patientName = name.trim();
    const normalPhone = normalizePhone(phone.trim());
    if (patientName.length < 2) {
      setError('Enter patient name');
      return;
    }
    if (normalPhone === undefined) {
      setError('Enter a valid 10-digit mobile number');
      return;
    }
    if (selectedSlotTime === undefined) {
      setError('No slot selected');
      return;
    }
    await submit(() => api.bookWalkin(patientName, normalPhone, selectedSlotTime), onBooked);
  };

  const hint = loadingSlots ? 'Loading slots…' : 'Pick a slot';
  return (
    <SheetLayout
      title="Add walk-in"
      subtitle="Books immediately into today's schedule."
      bottomInset={keyboardInset}
      error={error}
      submitLabel="Book slot"
      busy={busy}
      onSubmit={save}
      onCancel={onClose}
    >
      <SlotLabel id={slotLabelId} />
      <Select<number | ''>
        labelId={slotLabelId}
        value={selectedSlotTime ?? ''}
        onChange={(event) => {
          const { value } = event.target;
          if (value !== '') setSelectedSlotTime(value);
        }}
        disabled={slots.length === 0}
        displayEmpty
        renderValue={(value) =>
          value === '' ? (
            <Box component="span" sx={{ color: paletteColor.mutedText }}>
              {hint}
            </Box>
          ) : (
            slots.find((slot) => slot.slotTime === value)?.display
          )
        }
        sx={{ mt: rem(6) }}
      >
        {slots.map((slot, index) => (
          // Two slots may carry the same time and text; only their place in the list tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is set once and never reorders
          <MenuItem key={index} value={slot.slotTime}>
            {slot.display}
          </MenuItem>
        ))}
      </Select>
      <SheetField label="Patient name" value={name} onText={setName} />
      <SheetField label="Phone" value={phone} onText={setPhone} inputMode="tel" />
    </SheetLayout>
  );
});
