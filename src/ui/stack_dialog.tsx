// A modal dialog standing on the screen stack: surface-coloured, white text, closed only by its
// own buttons, back or Escape, never by a tap outside.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { beyaz, rem, yuzeyRengi } from '../theme';
import { useRoute } from './screen_stack';

export interface StackDialogProps {
  title: string;
  children?: ReactNode;
  /** The image buttons at the end of the dialog, in order. */
  actions: ReactNode;
}

export function StackDialog({ title, children, actions }: StackDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      open
      // Rendered inside its own stack layer, so the layers beneath go inert with the stack.
      disablePortal
      // MUI swallows Escape inside a modal, so the dialog closes its own route like back does.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') route.close();
      }}
      slotProps={{ paper: { sx: { bgcolor: yuzeyRengi, color: beyaz, backgroundImage: 'none', minWidth: 280 } } }}
    >
      <DialogTitle sx={{ fontSize: rem(18), color: beyaz }}>{title}</DialogTitle>
      {children !== undefined && <DialogContent sx={{ color: beyaz }}>{children}</DialogContent>}
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
