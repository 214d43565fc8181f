// One note as a collapsible card: priority icon, title; opened, its category, date label, body
// and the delete and edit buttons, all labels and images in the priority's colour.
//
// Cards mount by the dozen while the list scrolls, so a collapsed card is plain elements with
// the static classes of `noteCardStyles` (the look of Material's accordion and typography, drawn
// once for all cards): no styled wrappers, no per-card style objects, as few elements as the look
// allows, and none of the opened part nor its height transition until the card is first opened.
// The transition's code comes after the first list (it is not needed to show one): a card opened
// before it is in opens and closes at once.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { deferredModule } from './deferred_module';
import type { Not } from './models/notlar';
import type { _NotlarState } from './notlar_state';
import { arkaPlanRengi, beyaz, paletteColor, rem, theme, yuzeyRengi } from './theme';
import { ImageButton, tintClass } from './ui/tinted_image';
import { useDeferredModule } from './ui/use_deferred_module';

const transitions = deferredModule(() => import('@mui/material/Collapse'));

export interface NoteCardProps {
  state: _NotlarState;
  not: Not;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * The opened part: absent while closed; 'instant' when the card was made open (a card scrolled
 * back into view), so it shows at once; 'animated' when opened by a tap, so it grows open;
 * 'plain' when opened before the transition's code was in: shown without it until it closes, so
 * that the code's arrival does not make its buttons anew under a finger or the focus.
 */
type Opened = 'absent' | 'instant' | 'animated' | 'plain';

export function NoteCard({ state, not, expanded, onToggle }: NoteCardProps) {
  const Collapse = useDeferredModule(transitions)?.default;
  const openedNow = (): Opened => (!expanded ? 'absent' : Collapse === undefined ? 'plain' : 'instant');
  const [opened, setOpened] = useState<Opened>(openedNow);
  // The list hands a card's elements to another note as it scrolls: that note starts as a card
  // made now would, open at once if it is open.
  const [shown, setShown] = useState(not);
  if (shown !== not) {
    setShown(not);
    setOpened(openedNow());
  } else if (expanded && opened === 'absent') setOpened(Collapse === undefined ? 'plain' : 'animated');
  // Shown without the transition, a closed card has nothing to wait for.
  const closedAtOnce = !expanded && (opened === 'plain' || (Collapse === undefined && opened !== 'absent'));
  useEffect(() => {
    if (closedAtOnce) setOpened('absent');
  }, [closedAtOnce]);
  // Names the opened region after the header.
  const headerId = useId();
  const icon = state._oncelikIconuAta(not.notOncelik);
  const details = (
    <div role="region" aria-labelledby={headerId}>
      <CardDetails state={state} not={not} />
    </div>
  );
  return (
    <div className="pw-card">
      <button type="button" id={headerId} className="pw-card-header" aria-expanded={expanded} onClick={onToggle}>
        <span className="pw-card-header-content">
          {icon && (
            <img
              alt=""
              width={24}
              height={24}
              data-asset={icon.asset}
              draggable={false}
              className={`${tintClass(icon.asset)} pw-card-icon`}
              style={{ backgroundColor: paletteColor(icon.color) }}
            />
          )}
          <span aria-hidden className="pw-card-rule" />
          <span className="pw-text pw-card-title">{not.notBaslik}</span>
        </span>
        <span className={expanded ? 'pw-card-expand pw-open' : 'pw-card-expand'}>
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
          </svg>
        </span>
      </button>
      {opened !== 'absent' &&
        // Unmounted again once closed, so a closed card carries no transition.
        (Collapse === undefined || opened === 'plain' ? (
          expanded && details
        ) : (
          <Collapse in={expanded} appear={opened === 'animated'} timeout="auto" onExited={() => setOpened('absent')}>
            {details}
          </Collapse>
        ))}
    </div>
  );
}

function CardDetails({ state, not }: { state: _NotlarState; not: Not }) {
  const renk = state._detayColor(not.notOncelik);
  return (
    <div className="pw-card-details">
      <Row label="Category :" color={renk}>
        {not.kategoriBaslik}
      </Row>
      <Row label="Creation Date :" color={renk}>
        {state.tarihEtiketi(not)}
      </Row>
      <Label color={renk}>Note</Label>
      <div className="pw-card-body">
        <p className="pw-text pw-card-body-text">{not.notIcerik}</p>
      </div>
      <div className="pw-card-buttons">
        <ImageButton asset="dlt" label="Delete" color={renk} onClick={() => not.notID !== undefined && state._notSil(not.notID)} />
        <ImageButton asset="upd" label="Edit" color={renk} onClick={() => state._detaySayfasinaGit(not)} />
      </div>
    </div>
  );
}

/** A label in the priority colour; no colour takes the card's own (white). */
function Label({ color, children }: { color: string | undefined; children: ReactNode }) {
  return (
    <p className="pw-text pw-card-label" style={color === undefined ? undefined : { color: paletteColor(color) }}>
      {children}
    </p>
  );
}

function Row({ label, color, children }: { label: string; color: string | undefined; children: ReactNode }) {
  return (
    <div className="pw-card-row">
      <Label color={color}>{label}</Label>
      <p className="pw-text pw-card-value">{children}</p>
    </div>
  );
}

const body1 = theme.typography.body1;
const quick = (property: string) => theme.transitions.create(property, { duration: theme.transitions.duration.shortest });

// The card's look, once for every card. The values are those of the Material accordion (a
// rounded paper of elevation 1, a full-width header button of at least 56 px, an expand arrow
// that turns over) and of body text in the theme's font.
export const noteCardStyles = `
.pw-text{margin:0;font-family:${body1.fontFamily};font-weight:${body1.fontWeight};font-size:${body1.fontSize};line-height:${body1.lineHeight};color:${beyaz};}
.pw-card{position:relative;overflow-anchor:none;background-color:${yuzeyRengi};color:${beyaz};border-radius:${theme.shape.borderRadius}px;box-shadow:${theme.shadows[1]};}
.pw-card-header{display:flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;width:100%;min-height:56px;margin:0;padding:0 16px 0 8px;border:0;border-radius:0;outline:0;background-color:transparent;color:inherit;font:inherit;text-align:center;text-decoration:none;vertical-align:middle;cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;appearance:none;-webkit-appearance:none;transition:${quick('background-color')};}
.pw-card-header::-moz-focus-inner{border-style:none;}
.pw-card-header:focus-visible{background-color:${theme.palette.action.focus};}
.pw-card-header-content{display:flex;align-items:center;flex-grow:1;min-width:0;margin:12px 0;text-align:start;}
.pw-card-icon{margin:6px;padding:12px;}
.pw-card-rule{display:block;align-self:stretch;width:1px;min-height:28px;margin:0 12px;background-color:rgba(255,255,255,0.35);}
.pw-card-title{display:block;min-width:0;font-size:${rem(17)};overflow-wrap:anywhere;}
.pw-card-expand{display:flex;color:${theme.palette.action.active};transform:rotate(0deg);transition:${quick('transform')};}
.pw-card-expand.pw-open{transform:rotate(180deg);}
.pw-card-expand svg{display:inline-block;flex-shrink:0;width:1em;height:1em;font-size:1.5rem;fill:currentColor;color:${beyaz};user-select:none;-webkit-user-select:none;}
.pw-card-details{padding:0 16px 8px;}
.pw-card-row{display:flex;justify-content:space-between;align-items:baseline;gap:16px;padding:2px 0;}
.pw-card-label{font-size:${rem(15)};color:inherit;}
.pw-card-value{text-align:end;overflow-wrap:anywhere;}
.pw-card-body{background-color:${arkaPlanRengi};border-radius:${theme.shape.borderRadius}px;padding:12px;margin-top:4px;text-align:center;}
.pw-card-body-text{white-space:pre-wrap;overflow-wrap:anywhere;}
.pw-card-buttons{display:flex;justify-content:flex-end;margin-top:4px;}
`;
