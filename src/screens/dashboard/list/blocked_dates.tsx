import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type RefObject, useId, useMemo } from 'react';
import { paletteColor, rem } from '../../../theme';
import { actionName } from './action_name';
import { listKeys } from './list_keys';
import { useFocusFallback } from './use_focus_fallback';

interface BlockedDatesProps {
  dates: readonly string[];
  onUnblock(date: string): void;
  /** Given the section's heading, which takes the focus when a reopened date's row leaves. */
  heading: RefObject<HTMLHeadingElement | null>;
}

/** The "BLOCKED DATES" section: one row per date with its "Unblock" action. */
export function BlockedDates({ dates, onUnblock, heading }: BlockedDatesProps) {
  const headingId = useId();
  const keys = useMemo(() => listKeys(dates, (date) => date), [dates]);
  const focus = useFocusFallback(heading);
  return (
    <section aria-labelledby={headingId} onFocus={focus}>
      <Typography
        id={headingId}
        ref={heading}
        tabIndex={-1}
        component="h2"
        sx={{
          fontSize: rem(12),
          fontWeight: 600,
          color: paletteColor.mutedText,
          letterSpacing: rem(0.8),
          mb: rem(8),
        }}
      >
        BLOCKED DATES
      </Typography>
      {dates.length === 0 ? (
        <Card sx={{ p: rem(14) }}>
          <Typography sx={{ color: paletteColor.mutedText }}>No blocked dates</Typography>
        </Card>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: rem(8),
          }}
        >
          {dates.map((date, index) => (
            <Card component="li" key={keys[index]}>
              <ListItem
                component="div"
                secondaryAction={
                  <Button aria-label={actionName('Unblock', date)} onClick={() => onUnblock(date)}>
                    Unblock
                  </Button>
                }
              >
                <ListItemText primary={date} />
              </ListItem>
            </Card>
          ))}
        </Box>
      )}
    </section>
  );
}
