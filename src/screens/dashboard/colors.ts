import { kelvarinColors } from '../../theme';

// Colours the dashboard's parts share, named for their use here.
export const greyText = kelvarinColors.mutedText;
export const errorText = kelvarinColors.errorText;
export const borderGrey = kelvarinColors.border;
/** The amber of a walk-in badge and of the block-date warning. */
export const amber = { fill: '#FFFBEB', border: '#FDE68A', text: '#92400E' } as const;
