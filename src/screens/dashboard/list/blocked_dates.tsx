import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { paletteColor, rem } from '../../../theme';

interface BlockedDatesProps {
  dates: readonly string[];
  onUnblock(date: string): void;
}

/** The "BLOCKED DATES" section: one row per date with its "Unblock" action. */
export function BlockedDates({ dates, onUnblock }: BlockedDatesProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <Typography
        id={headingId}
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
            // Dates may repeat in the service's list, so the place is the key.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
            <Card component="li" key={index}>
              <ListItem
                component="div"
                secondaryAction={<Button onClick={() => onUnblock(date)}>Unblock</Button>}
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
