// Shown in place of an endless "Loading..." when the store could not answer: what could not be
// done and the store's own reason, so the user knows it is not worth waiting.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { beyaz, rem } from '../theme';

export interface StoreFailedMessageProps {
  /** What failed, as a sentence, e.g. "Your notes could not be opened." */
  what: string;
  /** The error's message. */
  reason: string;
}

export function StoreFailedMessage({ what, reason }: StoreFailedMessageProps) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: beyaz, fontSize: rem(18) }}>{what}</Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.75)', fontSize: rem(14), overflowWrap: 'anywhere' }}>{reason}</Typography>
    </Box>
  );
}
