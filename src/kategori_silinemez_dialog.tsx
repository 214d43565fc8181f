// Shown instead of the delete confirmation for category 1, the default of every new note:
// one button, and nothing is asked of the store.
import DialogContentText from '@mui/material/DialogContentText';
import { beyaz } from './theme';
import { StackDialog } from './ui/stack_dialog';
import { useRoute } from './ui/screen_stack';
import { ImageButton } from './ui/tinted_image';

export function KategoriSilinemezDialog() {
  const route = useRoute();
  return (
    <StackDialog
      title="Delete Category"
      actions={<ImageButton asset="cancel" label="Cancel" color={beyaz} onClick={() => route.close()} />}
    >
      <DialogContentText sx={{ color: beyaz }}>This category cannot be deleted</DialogContentText>
    </StackDialog>
  );
}
