// Entry point and home screen: the app frame (theme, locale, screen stack), the home screen
// `NotListesi` and its body, the note list `Notlar`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider } from '@mui/material/styles';
import ImportContacts from '@mui/icons-material/ImportContacts';
import MoreVert from '@mui/icons-material/MoreVert';
import { DeleteNoteDialog } from './delete_note_dialog';
import { Kategoriler } from './kategori_islemleri';
import { NoteList } from './note_list';
import { NotDetay } from './not_detay';
import { _NotlarState } from './notlar_state';
import { browserPlatform } from './platform/browser/browser_platform';
import { registerServiceWorker } from './platform/browser/service_worker';
import { chooseAdClient } from './platform/ads/ad_client';
import { configurePlatform } from './platform/platform';
import { theme } from './theme';
import { CenteredText } from './ui/centered_text';
import { FloatingAddButton } from './ui/floating_add_button';
import { ScreenFrame } from './ui/screen_frame';
import { ScreenStack, useOnUncovered, useScreenStack } from './ui/screen_stack';
import { StoreFailedMessage } from './ui/store_failed_message';
import { useScreenState } from './ui/use_screen_state';

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStack root={<NotListesi />} />
    </ThemeProvider>
  );
}

export function NotListesi() {
  const stack = useScreenStack();
  const _detaySayfasinaGit = () => {
    stack.pushScreen(<NotDetay baslik="New Note" duzenlenecekNot={undefined} />);
  };
  const _kategorilerSayfasinaGit = () => {
    stack.pushScreen(<Kategoriler />);
  };
  return (
    <ScreenFrame
      title="Pinwell"
      actions={<MoreOptionsMenu onCategories={_kategorilerSayfasinaGit} />}
      fab={<FloatingAddButton tooltip="Add Note" onClick={_detaySayfasinaGit} />}
    >
      <Notlar />
    </ScreenFrame>
  );
}

function MoreOptionsMenu({ onCategories }: { onCategories: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" edge="end" aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} autoFocus={false}>
        <MenuItem
          onClick={() => {
            // The menu closes first, so it is not open when the category screen closes again.
            setAnchor(null);
            onCategories();
          }}
        >
          <ListItemIcon>
            <ImportContacts />
          </ListItemIcon>
          <ListItemText>Categories</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/** The note list: reloads on first show, after a delete, and when a screen above it closed. */
export function Notlar() {
  const stack = useScreenStack();
  const [state, view] = useScreenState(
    () =>
      new _NotlarState({
        duzenleyiciAc: (not) => stack.pushScreen(<NotDetay baslik="Edit Note" duzenlenecekNot={not} />),
        silmeDialoguAc: (sil) => stack.showDialog(<DeleteNoteDialog sil={sil} />),
      }),
  );
  useEffect(() => {
    void state.yenile();
  }, [state]);
  // A closed dialog (the delete confirmation) is no reason to reload; a closed screen is.
  useOnUncovered((closed) => {
    if (closed.kind === 'screen') void state.yenile();
  });

  switch (view.kind) {
    case 'loading':
      return <CenteredText>Loading...</CenteredText>;
    case 'failed':
      return <StoreFailedMessage what="Your notes could not be opened." reason={view.reason} />;
    case 'empty':
      return <CenteredText>Click '+' to Add New Note</CenteredText>;
    case 'listing':
      return <NoteList state={state} notlar={view.notlar} />;
  }
}

export function main(): void {
  configurePlatform(browserPlatform(chooseAdClient()));
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  registerServiceWorker();
}

main();
