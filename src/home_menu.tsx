// The home screen's pop-up menu, opened by its "More options" button; loaded after start-up.
// It opens with the focus on the menu itself and no entry chosen; the arrow keys move to an entry.
import { useSyncExternalStore, type ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ImportContacts from '@mui/icons-material/ImportContacts';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import { privacyOptions } from './platform/ads/privacy_options';

// For the consent step, which sets the entry (see native_consent.ts).
export { privacyOptions };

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
  // "Privacy options" only in a native shell where the consent platform asks for it (the EEA,
  // the UK, Switzerland); the web never has it.
  const privacy = useSyncExternalStore(privacyOptions.subscribe, privacyOptions.get);
  const entries: readonly MenuEntry[] = [
    { label: 'Categories', icon: <ImportContacts />, onSelect: onCategories },
    ...(privacy ? [{ label: 'Privacy options', icon: <PrivacyTipOutlined />, onSelect: () => privacy.open() }] : []),
  ];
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
