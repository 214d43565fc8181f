// The white round add button at the bottom end corner of a screen, named by its tooltip.
import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import type { TooltipProps } from '@mui/material/Tooltip';
import { deferredModule } from '../deferred_module';
import { arkaPlanRengi } from '../theme';
import { useDeferredModule } from './use_deferred_module';

// The tooltip (and its positioning engine) arrives after start-up; until then the button carries
// the tooltip's text as its own name, so it is named the same from the first moment.
const tooltips = deferredModule(() => import('@mui/material/Tooltip'));

type TooltipView = ComponentType<TooltipProps>;

/**
 * The tooltip once it may wrap the button. Wrapping makes a new button element: done between a
 * press and its release, the release lands on an element that saw no press and the tap is lost.
 * So the wrap waits until no press is under way (and until the click that ends one has run).
 */
function useTooltipWhenIdle(): { Tooltip: TooltipView | undefined; pressHandlers: Record<string, () => void> } {
  const loaded = useDeferredModule(tooltips)?.default;
  const [pressed, setPressed] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [Tooltip, setTooltip] = useState<TooltipView>();
  useEffect(() => {
    if (loaded !== undefined && !pressed) setTooltip(() => loaded);
  }, [loaded, pressed]);
  useEffect(() => () => clearTimeout(release.current), []);
  const up = () => {
    clearTimeout(release.current);
    // After the click that follows the release, not before it.
    release.current = setTimeout(() => setPressed(false), 0);
  };
  return {
    Tooltip,
    pressHandlers: {
      onPointerDown: () => {
        clearTimeout(release.current);
        setPressed(true);
      },
      onPointerUp: up,
      onPointerCancel: up,
    },
  };
}

export function FloatingAddButton({ tooltip, onClick }: { tooltip: string; onClick: () => void }) {
  const { Tooltip, pressHandlers } = useTooltipWhenIdle();
  const fab: ReactElement = (
    <Fab
      aria-label={tooltip}
      className="pw-fab"
      onClick={onClick}
      {...pressHandlers}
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
  // tooltip must let a tap through to the button rather than catch it. Drawn in the button's own
  // screen, not beside the screens: one still open when the tap opened a screen (a finger never
  // leaves the button as a mouse does) stays beneath that screen.
  return Tooltip ? (
    <Tooltip title={tooltip} disableInteractive slotProps={{ popper: { disablePortal: true } }}>
      {fab}
    </Tooltip>
  ) : (
    fab
  );
}
