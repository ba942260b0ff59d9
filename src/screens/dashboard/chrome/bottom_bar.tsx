import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo } from 'react';
import { paletteColor, rem } from '../../../theme';

interface BottomBarProps {
  onWalkin(): void;
  onBlock(): void;
  onRefresh(): void;
}

/**
 * The bar fixed at the bottom edge, clear of the system's navigation area. Redrawn only when its
 * inputs change, not each time the day does.
 */
export const BottomBar = memo(function BottomBar({ onWalkin, onBlock, onRefresh }: BottomBarProps) {
  return (
    <Box
      component="footer"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 'appBar',
        bgcolor: paletteColor.surface,
        borderTop: '1px solid',
        borderTopColor: paletteColor.border,
        pt: rem(10),
        pb: `calc(${rem(10)} + env(safe-area-inset-bottom, 0px))`,
        pl: `calc(${rem(12)} + env(safe-area-inset-left, 0px))`,
        pr: `calc(${rem(12)} + env(safe-area-inset-right, 0px))`,
        display: 'flex',
        gap: rem(8),
      }}
    >
      <Button
        variant="contained"
        startIcon={<AddIcon sx={{ fontSize: rem(20) }} />}
        onClick={onWalkin}
        sx={{ flex: 1 }}
      >
        + Walk-in
      </Button>
      <Button variant="outlined" onClick={onBlock} sx={{ flex: 1 }}>
        Block date
      </Button>
      <Button
        variant="outlined"
        aria-label="Refresh"
        onClick={onRefresh}
        sx={{ minWidth: rem(52), minHeight: rem(48), p: 0, flexShrink: 0 }}
      >
        <RefreshIcon />
      </Button>
    </Box>
  );
});
