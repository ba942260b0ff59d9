import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { KelvarinApi } from '../../../api';
import type { CalendarDate } from '../../../calendar_date';
import { useCalendarWarmUp } from '../../../draw_ahead/calendar_warm_up';
import { paletteColor, rem, typeScale } from '../../../theme';
import { dateText, todayIst } from '../../../utils';
import { DatePickerDialog } from './date_picker_dialog';
import { type PickerDates, pickerDates } from './picker_dates';
import { SheetLayout } from './sheet_layout';
import { useSheetSubmit } from './use_sheet_submit';

interface BlockSheetProps {
  api: KelvarinApi;
  onBlocked: (date: string, cancelledCount: number) => void;
  /** A block may have gone through without being confirmed: the day is to be reloaded. */
  onUnconfirmed: () => void;
  onClose: () => void;
}

/** Closes one whole date for online booking. */
export function BlockSheet({ api, onBlocked, onUnconfirmed, onClose }: BlockSheetProps) {
  const { error, setError, busy, submit } = useSheetSubmit(onUnconfirmed);
  const [pickedDate, setPickedDate] = useState<CalendarDate>();
  const [picker, setPicker] = useState<PickerDates>();
  const dateStr = dateText(pickedDate);
  const calendarWarmUp = useCalendarWarmUp();

  const save = async () => {
    if (pickedDate === undefined) {
      setError('Pick a date first');
      return;
    }
    // The picker offers only dates from India's today on, but a sheet left open past midnight
    // in India may hold one that has become yesterday.
    if (dateStr < todayIst()) {
      setError('Cannot block a past date');
      return;
    }
    await submit(
      () => api.blockDate(dateStr),
      (cancelledCount) => onBlocked(dateStr, cancelledCount),
    );
  };

  return (
    <SheetLayout
      title="Block a date"
      subtitle="Clinic stays closed for online booking on this date."
      error={error}
      submitLabel="Block date"
      busy={busy}
      onSubmit={save}
      onCancel={onClose}
    >
      <Box
        sx={{
          mt: rem(12),
          p: rem(10),
          bgcolor: paletteColor.caution.fill,
          border: '1px solid',
          borderColor: paletteColor.caution.border,
          borderRadius: rem(10),
        }}
      >
        <Typography
          variant={typeScale.bodyMedium}
          sx={{ color: paletteColor.caution.text, fontSize: rem(13.5) }}
        >
          Existing confirmed appointments on that date will be cancelled.
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={() => setPicker(pickerDates(Date.now()))}
        sx={{ mt: rem(12) }}
      >
        {pickedDate === undefined ? 'Pick a date' : dateStr}
      </Button>
      {calendarWarmUp}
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
