// Entry point and home screen: the app frame (theme, locale, screen stack), the home screen
// `NotListesi` and its body, the note list `Notlar`. The platform is configured before this
// runs, by start_platform.ts (the page's entry, which then loads this chunk).
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import MoreVert from '@mui/icons-material/MoreVert';
import { deferredModule, loadDeferredWhenIdle, withModule } from './deferred_module';
import { NoteList } from './note_list';
import { _NotlarState } from './notlar_state';
import { theme } from './theme';
import { CenteredText } from './ui/centered_text';
import { FloatingAddButton } from './ui/floating_add_button';
import { ScreenFrame } from './ui/screen_frame';
import { ScreenStack, useOnUncovered, useScreenStack } from './ui/screen_stack';
import { StoreFailedMessage } from './ui/store_failed_message';
import { useDeferredModule } from './ui/use_deferred_module';
import { useScreenState } from './ui/use_screen_state';

// Opened later, never at start: kept out of the start-up bundle (see deferred_module.ts).
const editor = deferredModule(() => import('./not_detay'));
const categories = deferredModule(() => import('./kategori_islemleri'));
const deleteDialog = deferredModule(() => import('./delete_note_dialog'));
const homeMenu = deferredModule(() => import('./home_menu'));
// Registered once the first list is up: the worker's downloads are no part of showing it.
const serviceWorkers = deferredModule(() => import('./platform/browser/service_worker'));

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
    withModule(editor, ({ NotDetay }) => stack.pushScreen(<NotDetay baslik="New Note" duzenlenecekNot={undefined} />));
  };
  const _kategorilerSayfasinaGit = () => {
    withModule(categories, ({ Kategoriler }) => stack.pushScreen(<Kategoriler />));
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
  // Opened before its code arrived (a tap in the first moments): it shows once loaded.
  const menu = useDeferredModule(homeMenu, anchor !== null);
  return (
    <>
      <IconButton color="inherit" edge="end" aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      {menu && <menu.HomeMenu anchor={anchor} onClose={() => setAnchor(null)} onCategories={onCategories} />}
    </>
  );
}

/** The note list: reloads on first show, after a delete, and when a screen above it closed. */
export function Notlar() {
  const stack = useScreenStack();
  const [state, view] = useScreenState(
    () =>
      new _NotlarState({
        duzenleyiciAc: (not) => withModule(editor, ({ NotDetay }) => stack.pushScreen(<NotDetay baslik="Edit Note" duzenlenecekNot={not} />)),
        silmeDialoguAc: (sil) => withModule(deleteDialog, ({ DeleteNoteDialog }) => stack.showDialog(<DeleteNoteDialog sil={sil} />)),
      }),
  );
  // In the commit itself, not after the first paint: the load is what the start waits for.
  useLayoutEffect(() => {
    void state.yenile();
  }, [state]);
  // Once something other than "Loading..." is up, the start is over: fetch the rest.
  const started = view.kind !== 'loading';
  useEffect(() => {
    if (started) loadDeferredWhenIdle();
  }, [started]);
  // A closed dialog (the delete confirmation) is no reason to reload; a closed screen is.
  useOnUncovered((closed) => {
    if (closed.kind === 'screen') void state.yenile();
  });

  switch (view.kind) {
    case 'loading':
      // The same NoteList as in 'listing', so the one drawn during the wait is the one shown.
      if (view.hazirlanan !== undefined && view.hazirlanan.length > 0) {
        return <NoteList state={state} notlar={view.hazirlanan} shown={false} />;
      }
      return <CenteredText>Loading...</CenteredText>;
    case 'failed':
      return <StoreFailedMessage what="Your notes could not be opened." reason={view.reason} />;
    case 'empty':
      return <CenteredText>Click '+' to Add New Note</CenteredText>;
    case 'listing':
      return <NoteList state={state} notlar={view.notlar} shown />;
  }
}

export function main(): void {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  serviceWorkers.onLoaded(() => serviceWorkers.current?.registerServiceWorker());
  // Should the first list never settle (a store that hangs), the rest still arrives in time.
  setTimeout(() => loadDeferredWhenIdle(), 10_000);
}

main();
