// The frame of a full screen: the flat title bar (with the back arrow when a screen lies
// beneath), the body filling the rest, and an optional floating button.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { arkaPlanRengi, beyaz, yuzeyRengi } from '../theme';
import { useRoute } from './screen_stack';

export interface ScreenFrameProps {
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** A floating button over the body, e.g. <FloatingAddButton>. */
  fab?: ReactNode;
  children: ReactNode;
}

/** Keeps content off a notch at the side (a phone held sideways). */
const SAFE_SIDES = { pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' };

export function ScreenFrame({ title, actions, fab, children }: ScreenFrameProps) {
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: arkaPlanRengi, color: beyaz }}>
      {/* The title bar's colour runs under a notch or status bar; its content stays clear of them. */}
      <AppBar position="static" elevation={0} sx={{ bgcolor: yuzeyRengi, color: beyaz, ...SAFE_SIDES, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {!route.isRoot && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.close()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', ...SAFE_SIDES, pb: 'env(safe-area-inset-bottom)' }}
      >
        {children}
      </Box>
      {fab}
    </Box>
  );
}
