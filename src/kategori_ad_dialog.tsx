// The name form of the add and the rename dialog: one field, checked only when Save is pressed.
// The dialog closes itself only through the state, after the store reported success.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { beyaz, rem, yuzeyRengi } from './theme';
import { StackDialog } from './ui/stack_dialog';
import { useRoute } from './ui/screen_stack';
import { ImageButton } from './ui/tinted_image';

export interface KategoriAdDialogProps {
  /** "Add Category" or "Update Category". */
  baslik: string;
  /** The field's text when the dialog opens. */
  ilkAd: string;
  /** The rule's error for `ad`, or undefined when it passed and the store call started. */
  kaydet: (ad: string) => string | undefined;
}

// Light enough to read on the dialog's dark surface (4.5:1 and more), unlike the theme's error red.
const HATA_RENGI = '#ffa8a2';

export function KategoriAdDialog({ baslik, ilkAd, kaydet }: KategoriAdDialogProps) {
  const route = useRoute();
  const [ad, setAd] = useState(ilkAd);
  const [hata, setHata] = useState<string | undefined>(undefined);
  const save = () => setHata(kaydet(ad));
  return (
    <StackDialog
      title={baslik}
      actions={
        <>
          <ImageButton asset="cancel" label="Cancel" color={beyaz} onClick={() => route.close()} />
          <ImageButton asset="save" label="Save" color={beyaz} onClick={save} />
        </>
      }
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Enter on the keyboard saves, as the Save image does.
          event.preventDefault();
          save();
        }}
      >
        <TextField
          label="Category Name"
          value={ad}
          onChange={(event) => setAd(event.target.value)}
          error={hata !== undefined}
          helperText={hata}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          sx={alanSx}
        />
      </form>
    </StackDialog>
  );
}

/** Filled with the dialog's colour and outlined in white, idle, focused and in error alike. */
const alanSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: yuzeyRengi,
    color: beyaz,
    borderRadius: '4px',
    '& fieldset, &:hover fieldset, &.Mui-focused fieldset, &.Mui-error fieldset': {
      borderColor: beyaz,
      borderWidth: '1px',
    },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': { color: beyaz },
  '& .MuiFormHelperText-root.Mui-error': { color: HATA_RENGI, fontSize: rem(14) },
};
