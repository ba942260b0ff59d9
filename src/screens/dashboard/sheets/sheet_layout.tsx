import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback } from 'react';
import { useLatest } from '../../../hooks/use_latest';
import { paletteColor, rem, typeScale } from '../../../theme';
import { ProgressButton } from '../../../widgets/progress_button';

interface SheetLayoutProps {
  title: string;
  subtitle: string;
  /** Room kept free below the form, e.g. for the on-screen keyboard. */
  bottomInset?: number;
  error: string | undefined;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  /** The form between the subtitle and the error line; entries set their own gaps above. */
  children: ReactNode;
}

// Redrawn only when their own inputs change, not with every keystroke or answer in the form.
const SheetHeader = memo(function SheetHeader({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  return (
    <>
      <Typography variant={typeScale.titleMedium} component="h2">
        {title}
      </Typography>
      <Typography
        variant={typeScale.bodyMedium}
        sx={{ color: paletteColor.mutedText, fontSize: rem(13.5) }}
      >
        {subtitle}
      </Typography>
    </>
  );
});

interface SheetActionsProps {
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

const SheetActions = memo(function SheetActions({
  submitLabel,
  busy,
  onSubmit,
  onCancel,
}: SheetActionsProps) {
  return (
    <Stack direction="row" sx={{ mt: rem(14), gap: rem(8) }}>
      {/* Both buttons sit in equal boxes: a button's own padding and border would widen its share. */}
      <Box sx={{ flex: 1 }}>
        <Button variant="outlined" fullWidth onClick={onCancel}>
          Cancel
        </Button>
      </Box>
      <Box sx={{ flex: 1 }}>
        <ProgressButton busy={busy} onClick={onSubmit}>
          {submitLabel}
        </ProgressButton>
      </Box>
    </Stack>
  );
});

/** The frame both bottom sheets share: title, subtitle, form, red error line, Cancel and submit. */
export function SheetLayout({
  title,
  subtitle,
  bottomInset = 0,
  error,
  submitLabel,
  busy,
  onSubmit,
  onCancel,
  children,
}: SheetLayoutProps) {
  // The same handler at every render, calling the latest one, so the buttons are not redrawn for it.
  const latestSubmit = useLatest(onSubmit);
  const submit = useCallback(() => latestSubmit.current(), []);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        pt: rem(20),
        pl: `calc(${rem(18)} + env(safe-area-inset-left, 0px))`,
        pr: `calc(${rem(18)} + env(safe-area-inset-right, 0px))`,
        // The keyboard, when up, covers the bottom safe area too.
        pb: `calc(${rem(20)} + max(env(safe-area-inset-bottom, 0px), ${bottomInset}px))`,
      }}
    >
      <SheetHeader title={title} subtitle={subtitle} />
      {children}
      {error !== undefined && (
        <Typography
          variant={typeScale.bodyMedium}
          role="alert"
          sx={{ mt: rem(10), color: paletteColor.danger.text }}
        >
          {error}
        </Typography>
      )}
      <SheetActions submitLabel={submitLabel} busy={busy} onSubmit={submit} onCancel={onCancel} />
    </Box>
  );
}
