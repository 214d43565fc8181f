// One note as a collapsible card: priority icon, title; opened, its category, date label, body
// and the delete and edit buttons, all labels and images in the priority's colour.
import { useId, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { Not } from './models/notlar';
import type { _NotlarState } from './notlar_state';
import { arkaPlanRengi, beyaz, yuzeyRengi } from './theme';
import { ImageButton, TintedIcon } from './ui/tinted_image';

export interface NoteCardProps {
  state: _NotlarState;
  not: Not;
  expanded: boolean;
  onToggle: () => void;
}

export function NoteCard({ state, not, expanded, onToggle }: NoteCardProps) {
  const renk = state._detayColor(not.notOncelik);
  const icon = state._oncelikIconuAta(not.notOncelik);
  // MUI names the opened region after the header by this id; without it every region is unnamed.
  const headerId = useId();
  return (
    <Accordion
      expanded={expanded}
      onChange={onToggle}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'div' } }}
      sx={{ bgcolor: yuzeyRengi, color: beyaz, backgroundImage: 'none', borderRadius: 1, '&::before': { display: 'none' } }}
    >
      <AccordionSummary id={headerId} expandIcon={<ExpandMore sx={{ color: beyaz }} />} sx={{ minHeight: 56, pl: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {icon && <TintedIcon asset={icon.asset} color={icon.color} size={24} style={{ margin: 6 }} />}
          <Box aria-hidden sx={{ alignSelf: 'stretch', width: '1px', minHeight: 28, bgcolor: 'rgba(255,255,255,0.35)', mx: 1.5 }} />
          <Typography sx={{ color: beyaz, fontSize: 17, overflowWrap: 'anywhere' }}>{not.notBaslik}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0, px: 2, pb: 1 }}>
        <Row label="Category :" color={renk}>
          {not.kategoriBaslik}
        </Row>
        <Row label="Creation Date :" color={renk}>
          {state.tarihEtiketi(not)}
        </Row>
        <Label color={renk}>Note</Label>
        <Box sx={{ bgcolor: arkaPlanRengi, borderRadius: 1, p: 1.5, mt: 0.5, textAlign: 'center' }}>
          <Typography sx={{ color: beyaz, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{not.notIcerik}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <ImageButton asset="dlt" label="Delete" color={renk} onClick={() => not.notID !== undefined && state._notSil(not.notID)} />
          <ImageButton asset="upd" label="Edit" color={renk} onClick={() => state._detaySayfasinaGit(not)} />
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/** A label in the priority colour; no colour takes the card's own (white). */
function Label({ color, children }: { color: string | undefined; children: ReactNode }) {
  return <Typography sx={{ color: color ?? 'inherit', fontSize: 15 }}>{children}</Typography>;
}

function Row({ label, color, children }: { label: string; color: string | undefined; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.25 }}>
      <Label color={color}>{label}</Label>
      <Typography sx={{ color: beyaz, textAlign: 'end', overflowWrap: 'anywhere' }}>{children}</Typography>
    </Box>
  );
}
