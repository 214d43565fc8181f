// The home menu's second entry, "Privacy options": only where the consent platform says the
// user must be able to reopen their choices (in the native app, in the EEA, the UK, Switzerland).
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import type { PrivacyOptionsEntry } from './platform/ads/privacy_options';

export function PrivacyOptionsMenuItem({ entry, onClose }: { entry: PrivacyOptionsEntry; onClose: () => void }) {
  return (
    <MenuItem
      onClick={() => {
        onClose();
        entry.open();
      }}
    >
      <ListItemIcon>
        <PrivacyTipOutlined />
      </ListItemIcon>
      <ListItemText>Privacy options</ListItemText>
    </MenuItem>
  );
}
