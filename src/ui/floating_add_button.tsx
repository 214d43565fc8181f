// The white round add button at the bottom end corner of a screen, named by its tooltip.
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { deferredModule } from '../deferred_module';
import { arkaPlanRengi } from '../theme';
import { useDeferredModule } from './use_deferred_module';

// The tooltip (and its positioning engine) arrives after start-up; until then the button carries
// the tooltip's text as its own name, so it is named the same from the first moment.
const tooltips = deferredModule(() => import('@mui/material/Tooltip'));

export function FloatingAddButton({ tooltip, onClick }: { tooltip: string; onClick: () => void }) {
  const Tooltip = useDeferredModule(tooltips)?.default;
  const fab = (
    <Fab
      aria-label={tooltip}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 'calc(16px + env(safe-area-inset-right))',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        bgcolor: '#ffffff',
        color: arkaPlanRengi,
        '&:hover': { bgcolor: '#f2f2f2' },
      }}
    >
      <Add />
    </Fab>
  );
  // Not interactive: shown over the button's edge (say, once the focus came back to it), the
  // tooltip must let a tap through to the button rather than catch it.
  return Tooltip ? (
    <Tooltip title={tooltip} disableInteractive>
      {fab}
    </Tooltip>
  ) : (
    fab
  );
}
