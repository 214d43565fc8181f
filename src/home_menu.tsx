// The home screen's pop-up menu, opened by its "More options" button; loaded after start-up.
import { useSyncExternalStore } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ImportContacts from '@mui/icons-material/ImportContacts';
import { PrivacyOptionsMenuItem } from './privacy_options_menu_item';
import { privacyOptions } from './platform/ads/privacy_options';

// For the consent step, which sets the entry (see native_consent.ts).
export { privacyOptions };

export interface HomeMenuProps {
  /** The button the menu hangs from while open; null while closed. */
  anchor: HTMLElement | null;
  onClose: () => void;
  onCategories: () => void;
}

export function HomeMenu({ anchor, onClose, onCategories }: HomeMenuProps) {
  // Set only in a native shell where the consent platform asks for it; the web never has it.
  const privacy = useSyncExternalStore(privacyOptions.subscribe, privacyOptions.get);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} autoFocus={false}>
      <MenuItem
        onClick={() => {
          // The menu closes first, so it is not open when the category screen closes again.
          onClose();
          onCategories();
        }}
      >
        <ListItemIcon>
          <ImportContacts />
        </ListItemIcon>
        <ListItemText>Categories</ListItemText>
      </MenuItem>
      {privacy && <PrivacyOptionsMenuItem entry={privacy} onClose={onClose} />}
    </Menu>
  );
}
