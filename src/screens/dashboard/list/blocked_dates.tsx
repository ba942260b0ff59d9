import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { greyText } from '../colors';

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
        sx={{ fontSize: 12, fontWeight: 600, color: greyText, letterSpacing: '0.8px', mb: '8px' }}
      >
        BLOCKED DATES
      </Typography>
      {dates.length === 0 ? (
        <Card sx={{ p: '14px' }}>
          <Typography sx={{ color: greyText }}>No blocked dates</Typography>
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
            gap: '8px',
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
