// The note editor screen: a spinner until the categories arrive, then the form. It closes itself
// after a successful save; back leaves it without storing anything.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Not } from './models/notlar';
import { NotDetayForm } from './not_detay_form';
import { _NotDetayState, type NotDetayView } from './not_detay_state';
import { ScreenFrame } from './ui/screen_frame';
import { useRoute } from './ui/screen_stack';
import { StoreFailedMessage } from './ui/store_failed_message';
import { useScreenState } from './ui/use_screen_state';

export interface NotDetayProps {
  /** Title bar text: "New Note" or "Edit Note". */
  baslik: string;
  /** The note to change; undefined for a new note. */
  duzenlenecekNot: Not | undefined;
}

export function NotDetay({ baslik, duzenlenecekNot }: NotDetayProps) {
  const route = useRoute();
  const [state, view] = useScreenState(() => new _NotDetayState(baslik, duzenlenecekNot, () => route.close()));
  return (
    <ScreenFrame title={baslik}>
      <Body state={state} view={view} />
    </ScreenFrame>
  );
}

function Body({ state, view }: { state: _NotDetayState; view: NotDetayView }) {
  switch (view.kind) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading categories" />
        </Box>
      );
    case 'failed':
      return <StoreFailedMessage what="The categories could not be read." reason={view.reason} />;
    case 'editing':
      return <NotDetayForm state={state} view={view} />;
  }
}
