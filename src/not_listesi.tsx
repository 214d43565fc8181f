// The home screen `NotListesi`: the title bar with its menu, the note list `Notlar` and the add
// button, and the wiring from the list to the editor and the delete dialog.
import { useEffect, useLayoutEffect, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import { deferredModule, loadDeferredWhenIdle } from './deferred_module';
import { NoteList } from './note_list';
import { _NotlarState } from './notlar_state';
import { CenteredText } from './ui/centered_text';
import { FloatingAddButton } from './ui/floating_add_button';
import { ScreenFrame } from './ui/screen_frame';
import { useOnUncovered, usePopup, useScreenStack } from './ui/screen_stack';
import { StoreFailedMessage } from './ui/store_failed_message';
import { useDeferredModule } from './ui/use_deferred_module';
import { useScreenState } from './ui/use_screen_state';

// Opened later, never at start: kept out of the start-up bundle (see deferred_module.ts).
const editor = deferredModule(() => import('./not_detay'));
const categories = deferredModule(() => import('./kategori_islemleri'));
const deleteDialog = deferredModule(() => import('./delete_note_dialog'));
const homeMenu = deferredModule(() => import('./home_menu'));

export function NotListesi() {
  const stack = useScreenStack();
  const _detaySayfasinaGit = () => {
    stack.withCode(editor, ({ NotDetay }) => stack.pushScreen(<NotDetay baslik="New Note" duzenlenecekNot={undefined} />));
  };
  const _kategorilerSayfasinaGit = () => {
    stack.withCode(categories, ({ Kategoriler }) => stack.pushScreen(<Kategoriler />));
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
  const stack = useScreenStack();
  const popup = usePopup();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useDeferredModule(homeMenu);
  return (
    <>
      <IconButton
        ref={button}
        color="inherit"
        edge="end"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={popup.open}
        // Opened before its code arrived (a tap in the first moments): it opens once loaded.
        onClick={() => stack.withCode(homeMenu, () => popup.show())}
      >
        <MoreVert />
      </IconButton>
      {menu && <menu.HomeMenu anchor={popup.open ? button.current : null} onClose={popup.close} onCategories={onCategories} />}
    </>
  );
}

/** The note list: reloads on first show, after a delete, and when a screen above it closed. */
export function Notlar() {
  const stack = useScreenStack();
  const [state, view] = useScreenState(
    () =>
      new _NotlarState({
        duzenleyiciAc: (not) =>
          stack.withCode(editor, ({ NotDetay }) => stack.pushScreen(<NotDetay baslik="Edit Note" duzenlenecekNot={not} />)),
        silmeDialoguAc: (sil) => stack.withCode(deleteDialog, ({ DeleteNoteDialog }) => stack.showDialog(<DeleteNoteDialog sil={sil} />)),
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
  // A closed dialog (the delete confirmation) or menu is no reason to reload; a closed screen is.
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
