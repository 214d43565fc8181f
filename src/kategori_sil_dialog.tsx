// The confirmation before a category and all of its notes are deleted. It stays open while the
// deletion runs and when the store deleted nothing or failed; the state closes it on success.
import DialogContentText from '@mui/material/DialogContentText';
import { beyaz } from './theme';
import { StackDialog } from './ui/stack_dialog';
import { useRoute } from './ui/screen_stack';
import { ImageButton } from './ui/tinted_image';

const SILME_UYARISI = 'Deleting a category will also delete all notes about it.\n\nAre you sure? ';

export function KategoriSilDialog({ sil }: { sil: () => void }) {
  const route = useRoute();
  return (
    <StackDialog
      title="Delete Category"
      actions={
        <>
          <ImageButton asset="cancel" label="Cancel" color={beyaz} onClick={() => route.close()} />
          <ImageButton asset="dlt" label="Delete" color={beyaz} onClick={sil} />
        </>
      }
    >
      {/* pre-line shows the blank line between the two sentences. */}
      <DialogContentText sx={{ color: beyaz, whiteSpace: 'pre-line' }}>{SILME_UYARISI}</DialogContentText>
    </StackDialog>
  );
}
