// The editor's form: priority and category choosers, the title and note fields, the save image.
// Everything coloured by priority follows `secilenOncelik` at once.
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { _NotDetayState, type NotDetayView } from './not_detay_state';
import { beyaz, paletteColor, rem, theme, yuzeyRengi } from './theme';
import { usePopup } from './ui/screen_stack';
import { ImageButton } from './ui/tinted_image';

type Editing = Extract<NotDetayView, { kind: 'editing' }>;

const HATA_RENGI = '#ffa8a2'; // 4.5:1 and more on the dark background and fields, unlike the theme's error red

export function NotDetayForm({ state, view }: { state: _NotDetayState; view: Editing }) {
  const not = state.duzenlenecekNot;
  const [baslik, setBaslik] = useState(not?.notBaslik ?? '');
  const [icerik, setIcerik] = useState(not?.notIcerik ?? '');
  // In the palette the person asked for; sizes follow their text size.
  const renk = paletteColor(state.oncelikColor(view.secilenOncelik));
  const oncelikStili = state.renkDegis(view.secilenOncelik);
  const stil: LabelStyle | undefined = oncelikStili && { ...oncelikStili, color: paletteColor(oncelikStili.color), fontSize: rem(oncelikStili.fontSize) };
  const oncelikSecici = useChooserOnStack();
  const kategoriSecici = useChooserOnStack();

  return (
    // Scrolls only where it cannot fit: large text on a small phone, so Save stays in reach.
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5, p: 2, pt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <Typography sx={{ color: beyaz, fontSize: rem(18) }}>Priority :</Typography>
        <Select
          value={view.secilenOncelik ?? ''}
          onChange={(e) => state.oncelikSec(Number(e.target.value))}
          {...oncelikSecici}
          inputProps={{ 'aria-label': 'Priority' }}
          sx={chooserSx(renk)}
          MenuProps={menuProps}
        >
          {_NotDetayState._oncelik.map((label, value) => (
            <MenuItem key={label} value={value} sx={{ color: renk, fontSize: rem(16) }}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Select
          value={view.secilenKategoriID ?? ''}
          onChange={(e) => state.kategoriSec(Number(e.target.value))}
          {...kategoriSecici}
          inputProps={{ 'aria-label': 'Category' }}
          sx={{ ...chooserSx(renk), minWidth: 200, maxWidth: '100%' }}
          MenuProps={menuProps}
        >
          {state.kategoriItemleriOlustur().map((item) => (
            <MenuItem key={item.value ?? item.label} value={item.value} sx={{ color: renk, fontSize: rem(16) }}>
              {item.label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <TextField
        label="Title"
        placeholder="Please enter note title"
        value={baslik}
        onChange={(e) => setBaslik(e.target.value)}
        error={view.baslikHatasi !== undefined}
        helperText={view.baslikHatasi}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={fieldSx(renk, stil, beyaz)}
      />
      <TextField
        label="Note"
        placeholder="Enter the contents of the note"
        value={icerik}
        onChange={(e) => setIcerik(e.target.value)}
        multiline
        rows={4}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={fieldSx(renk, stil, theme.palette.primary.main)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ImageButton asset="save" label="Save" color={renk} size={50} onClick={() => void state.kaydet({ baslik, icerik })} />
      </Box>
    </Box>
  );
}

/** A chooser's options stand on the screen stack: back closes them, and only them. */
function useChooserOnStack(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const popup = usePopup();
  return { open: popup.open, onOpen: popup.show, onClose: popup.close };
}

const menuProps = { slotProps: { paper: { sx: { bgcolor: yuzeyRengi, backgroundImage: 'none' } } } };

/** The rounded box of a chooser: surface fill, thin white outline, no underline. */
function chooserSx(renk: string | undefined): SxProps<Theme> {
  return {
    bgcolor: yuzeyRengi,
    borderRadius: '10px',
    minWidth: 140,
    // A 28 px line makes the chooser 48 px tall, big enough for a finger.
    '& .MuiSelect-select': { color: renk ?? beyaz, fontSize: rem(16), py: 1.25, lineHeight: rem(28) },
    '& .MuiSelect-icon': { color: beyaz },
    '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: beyaz,
      borderWidth: '1px',
    },
  };
}

/** A field label's look: the priority's text style, with its size in `rem`. */
interface LabelStyle {
  color: string | undefined;
  fontSize: string;
  fontFamily: string;
}

/** An outlined field: white outline at rest, the priority colour while edited. */
function fieldSx(renk: string | undefined, stil: LabelStyle | undefined, caret: string): SxProps<Theme> {
  const label = stil ?? { color: 'rgba(255,255,255,0.7)' };
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: yuzeyRengi,
      color: beyaz,
      borderRadius: '10px',
      '& fieldset, &:hover fieldset': { borderColor: beyaz },
      '&.Mui-focused fieldset': { borderColor: renk ?? theme.palette.primary.main },
      '&.Mui-error fieldset': { borderColor: HATA_RENGI },
    },
    '& .MuiInputBase-input': { caretColor: caret },
    '& .MuiInputBase-input::placeholder': { color: beyaz, opacity: 0.7 },
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': label,
    // The label floats with an animation, but its colour follows the priority at once.
    '& .MuiInputLabel-root': { transitionProperty: 'transform, max-width' },
    '& .MuiInputLabel-root.Mui-error': { color: HATA_RENGI },
    '& .MuiFormHelperText-root.Mui-error': { color: HATA_RENGI, fontSize: rem(14) },
  };
}
