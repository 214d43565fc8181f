// The home screen's pop-up menu, opened by its "More options" button; loaded after start-up.
// It opens with the focus on the menu itself and no entry chosen; the arrow keys move to an entry.
import type { ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ImportContacts from '@mui/icons-material/ImportContacts';

export interface HomeMenuProps {
  /** The button the menu hangs from while open; null while closed. */
  anchor: HTMLElement | null;
  onClose: () => void;
  onCategories: () => void;
}

interface MenuEntry {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onSelect: () => void;
}

export function HomeMenu({ anchor, onClose, onCategories }: HomeMenuProps) {
  const entries: readonly MenuEntry[] = [{ label: 'Categories', icon: <ImportContacts />, onSelect: onCategories }];
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} disableAutoFocusItem>
      {entries.map((entry) => (
        <MenuItem
          key={entry.label}
          onClick={() => {
            // The menu closes first, so it is not open when the screen it opens closes again.
            onClose();
            entry.onSelect();
          }}
        >
          <ListItemIcon>{entry.icon}</ListItemIcon>
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
