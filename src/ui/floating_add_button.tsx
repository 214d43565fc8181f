// The white round add button at the bottom end corner of a screen, named by its tooltip.
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import { arkaPlanRengi } from '../theme';

export function FloatingAddButton({ tooltip, onClick }: { tooltip: string; onClick: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <Fab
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
    </Tooltip>
  );
}
