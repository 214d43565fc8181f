// A line of white text centred in a screen's body ("Loading...", the empty-list hint).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { beyaz, rem } from '../theme';

export function CenteredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: beyaz, fontSize: rem(16) }}>{children}</Typography>
    </Box>
  );
}
