import { styled } from '@mui/material/styles';
import { kelvarinPalette } from '../palette';
import { rem } from '../theme';

interface LogoTileProps {
  /** Width and height, in CSS px at the default text size. */
  size: number;
  /** In CSS px at the default text size. */
  borderRadius: number;
  /** The letter's size in CSS px at the default text size; the surrounding text's when absent. */
  fontSize?: number;
}

// A styled element rather than a Box with `sx`: the login draws it as the app starts, where Box
// would bring in a theme of its own.
const Tile = styled('div', {
  shouldForwardProp: (prop) => prop !== 'tile',
})<{ tile: LogoTileProps }>(({ tile }) => ({
  width: rem(tile.size),
  height: rem(tile.size),
  borderRadius: rem(tile.borderRadius),
  backgroundColor: kelvarinPalette.seed,
  color: kelvarinPalette.onInk,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  fontSize: tile.fontSize === undefined ? undefined : rem(tile.fontSize),
  fontWeight: 800,
}));

/** The teal tile with the white "K", hidden from assistive technology. */
export function LogoTile(props: LogoTileProps) {
  return (
    <Tile aria-hidden tile={props}>
      K
    </Tile>
  );
}
