// The note list's delete confirmation. It stays open while the deletion runs and when the store
// deleted nothing or failed; only a removed note closes it.
import DialogContentText from '@mui/material/DialogContentText';
import { beyaz } from './theme';
import { StackDialog } from './ui/stack_dialog';
import { useRoute } from './ui/screen_stack';
import { ImageButton } from './ui/tinted_image';

export function DeleteNoteDialog({ sil }: { sil: () => Promise<boolean> }) {
  const route = useRoute();
  return (
    <StackDialog
      title="Delete Note"
      actions={
        <>
          <ImageButton asset="cancel" label="Cancel" color={beyaz} onClick={() => route.close()} />
          <ImageButton
            asset="dlt"
            label="Delete"
            color={beyaz}
            onClick={() => {
              void sil().then((silindi) => {
                if (silindi) route.close();
              });
            }}
          />
        </>
      }
    >
      <DialogContentText sx={{ color: beyaz }}>Are you sure?</DialogContentText>
    </StackDialog>
  );
}
