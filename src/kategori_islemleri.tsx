// The category screen: every category as a row with its Edit and Delete buttons, and the add
// button. The list, the reloads and what the dialogs do live in `_KategorilerState`.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import ImportContacts from '@mui/icons-material/ImportContacts';
import { KategoriAdDialog } from './kategori_ad_dialog';
import { KategoriSilDialog } from './kategori_sil_dialog';
import { KategoriSilinemezDialog } from './kategori_silinemez_dialog';
import { _KategorilerState, type KategoriDialogu, type KategorilerView } from './kategoriler_state';
import type { Kategori } from './models/kategori';
import { argbToCss, beyaz, ralewayFontStack, rem, theme } from './theme';
import { FloatingAddButton } from './ui/floating_add_button';
import { ScreenFrame } from './ui/screen_frame';
import { useRoute, useScreenStack } from './ui/screen_stack';
import { StoreFailedMessage } from './ui/store_failed_message';
import { ImageButton } from './ui/tinted_image';
import { useScreenState } from './ui/use_screen_state';

const KITAP_RENGI = argbToCss(0xff607d8b);

/** The category names: the body text style in Raleway bold. */
const textStyleBaslik: CSSProperties = {
  ...(theme.typography.body1 as CSSProperties),
  fontFamily: ralewayFontStack,
  fontSize: rem(16),
  fontWeight: 700,
  color: beyaz,
};

function dialogGorunumu(dialog: KategoriDialogu): ReactNode {
  switch (dialog.kind) {
    case 'ekle':
      return <KategoriAdDialog baslik="Add Category" ilkAd="" kaydet={dialog.kaydet} />;
    case 'guncelle':
      return <KategoriAdDialog baslik="Update Category" ilkAd={dialog.ilkAd} kaydet={dialog.kaydet} />;
    case 'silinemez':
      return <KategoriSilinemezDialog />;
    case 'sil':
      return <KategoriSilDialog sil={dialog.sil} />;
  }
}

export function Kategoriler() {
  const route = useRoute();
  const stack = useScreenStack();
  const [state, view] = useScreenState(
    () => new _KategorilerState(route, (dialog) => stack.showDialog(dialogGorunumu(dialog))),
  );
  // Runs after every draw; only the first one loads.
  useEffect(() => state.cizildi());

  return (
    <ScreenFrame title="Categories" fab={<FloatingAddButton tooltip="Add Category" onClick={() => state.kategoriEkleDialog()} />}>
      <Body state={state} view={view} />
    </ScreenFrame>
  );
}

function Body({ state, view }: { state: _KategorilerState; view: KategorilerView }) {
  switch (view.kind) {
    case 'failed':
      return <StoreFailedMessage what="Your categories could not be read." reason={view.reason} />;
    case 'listing':
      return <KategoriListesi state={state} kategoriler={view.kategoriler} />;
  }
}

function KategoriListesi({ state, kategoriler }: { state: _KategorilerState; kategoriler: readonly Kategori[] }) {
  return (
    // Room at the end so the add button never covers the last row's buttons.
    <List sx={{ flex: 1, overflowY: 'auto', pt: 1, pb: 11 }}>
      {kategoriler.map((kategori, i) => (
        <KategoriSatiri key={kategori.kategoriID ?? `i${i}`} state={state} index={i} baslik={kategori.kategoriBaslik ?? ''} />
      ))}
    </List>
  );
}

/** One row; its buttons look the entry up by position when pressed, not when drawn. */
function KategoriSatiri({ state, index, baslik }: { state: _KategorilerState; index: number; baslik: string }) {
  const context = useRoute();
  return (
    <ListItem sx={{ gap: 2, py: 0.5, pr: 1 }}>
      <ImportContacts sx={{ color: KITAP_RENGI, flex: 'none' }} />
      <Typography component="span" sx={{ ...textStyleBaslik, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {baslik}
      </Typography>
      <Box sx={{ display: 'flex', flex: 'none' }}>
        <ImageButton asset="upd" label="Edit" color={beyaz} onClick={() => state.satirGuncelle(index, context)} />
        <ImageButton asset="dlt" label="Delete" color={beyaz} onClick={() => state.satirSil(index)} />
      </Box>
    </ListItem>
  );
}
