import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { paletteColor, rem, typeScale } from '../../../theme';
import { LogoTile } from '../../../widgets/logo_tile';
import { LiveDot } from './live_dot';

interface TitleBarProps {
  /** The list is scrolled underneath the bar. */
  scrolled: boolean;
  onLogOut(): void;
}

/**
 * The dashboard's app bar: logo tile, product name, "Today's schedule" and "Log out". Redrawn only
 * when its inputs change, not each time the day does.
 */
export const TitleBar = memo(function TitleBar({ scrolled, onLogOut }: TitleBarProps) {
  return (
    <AppBar position="static" elevation={scrolled ? 1 : 0}>
      <Toolbar sx={{ gap: rem(10) }}>
        <LogoTile size={32} borderRadius={9} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={typeScale.titleLarge} component="div" sx={{ fontSize: rem(15) }}>
            Kelvarin
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(5) }}>
            <LiveDot />
            <Typography
              variant={typeScale.titleLarge}
              component="div"
              sx={{ fontSize: rem(12), color: paletteColor.mutedText }}
            >
              Today's schedule
            </Typography>
          </Box>
        </Box>
        <Button onClick={onLogOut}>Log out</Button>
      </Toolbar>
    </AppBar>
  );
});
