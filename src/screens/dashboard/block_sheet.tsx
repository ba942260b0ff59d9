import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiException, type KelvarinApi } from '../../api';
import { typeScale } from '../../theme';
import { dateText, todayIst } from '../../utils';
import { useMounted } from '../use_mounted';
import { type CalendarDate, type PickerDates, pickerDates } from './block_dates';
import { DatePickerDialog } from './date_picker_dialog';
import { SheetLayout } from './sheet_layout';

interface BlockSheetProps {
  api: KelvarinApi;
  onBlocked: (date: string, cancelledCount: number) => void;
  onClose: () => void;
}

/** Closes one whole date for online booking. */
export function BlockSheet({ api, onBlocked, onClose }: BlockSheetProps) {
  const mounted = useMounted();
  const [pickedDate, setPickedDate] = useState<CalendarDate>();
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<PickerDates>();
  const dateStr = dateText(pickedDate);

  const save = async () => {
    if (pickedDate === undefined) {
      setError('Pick a date first');
      return;
    }
    // The picked date is the phone's local date, today is India's: both compare as date text.
    if (dateStr < todayIst()) {
      setError('Cannot block a past date');
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      const cancelledCount = await api.blockDate(dateStr);
      if (mounted.current) onBlocked(dateStr, cancelledCount);
    } catch (failure) {
      // A refusal is shown; any other failure leaves the line empty and the form usable again.
      if (failure instanceof ApiException && mounted.current) setError(failure.message);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SheetLayout
      title="Block a date"
      subtitle="Clinic stays closed for online booking on this date."
      error={error}
      submitLabel="Block date"
      busy={saving}
      onSubmit={save}
      onCancel={onClose}
    >
      <Box
        sx={{
          mt: '12px',
          p: '10px',
          bgcolor: '#FFFBEB',
          border: '1px solid #FDE68A',
          borderRadius: '10px',
        }}
      >
        <Typography variant={typeScale.bodyMedium} sx={{ color: '#92400E', fontSize: '13.5px' }}>
          Existing confirmed appointments on that date will be cancelled.
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={() => setPicker(pickerDates(Date.now()))}
        sx={{ mt: '12px' }}
      >
        {pickedDate === undefined ? 'Pick a date' : dateStr}
      </Button>
      {picker && (
        <DatePickerDialog
          dates={picker}
          onPicked={(date) => {
            setPickedDate(date);
            setPicker(undefined);
          }}
          onDismissed={() => setPicker(undefined)}
        />
      )}
    </SheetLayout>
  );
}
