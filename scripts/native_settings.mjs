// The app's own settings in the native projects, written by `npm run native:sync` after the
// Capacitor CLI: the colours of the dark scheme, and the iOS keys the consent step and the ads
// need. Every write is whole and ordered, so a second run changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DARK_BACKGROUND, DARK_SURFACE } from './app_icons.mjs';

/** The text of the iOS tracking prompt (App Tracking Transparency). */
export const TRACKING_TEXT =
  'Pinwell is free because it shows an advertisement. Allowing tracking lets that advertisement match your interests; your notes never leave this device.';

/**
 * Ad networks allowed to attribute installs on iOS. Google's own id; before publishing, add the
 * list Google publishes for the networks that buy AdMob's traffic (docs/native_apps.md).
 */
export const SK_AD_NETWORK_IDS = ['cstr6suwn9.skadnetwork'];

/** The iOS build setting that carries the AdMob app id (the project holds the sample id). */
export const IOS_APP_ID_SETTING = 'ADMOB_APP_ID_IOS';

const xmlText = (value) => value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const strings = (values, indent) => values.map((value) => `${indent}<string>${xmlText(value)}</string>`).join('\n');

/** Info.plist keys and their values as plist XML, in the order they are written. */
function infoPlistEntries() {
  const portrait = ['UIInterfaceOrientationPortrait'];
  return [
    // Read by the Google Mobile Ads SDK at start; a missing id stops the app.
    ['GADApplicationIdentifier', `<string>$(${IOS_APP_ID_SETTING})</string>`],
    // No measurement leaves the device before the consent step has run.
    ['GADDelayAppMeasurementInit', '<true/>'],
    ['NSUserTrackingUsageDescription', `<string>${xmlText(TRACKING_TEXT)}</string>`],
    [
      'SKAdNetworkItems',
      `<array>\n${SK_AD_NETWORK_IDS.map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`).join('\n')}\n\t</array>`,
    ],
    ['UISupportedInterfaceOrientations', `<array>\n${strings(portrait, '\t\t')}\n\t</array>`],
    ['UISupportedInterfaceOrientations~ipad', `<array>\n${strings(portrait, '\t\t')}\n\t</array>`],
    // The screens are dark: light status bar text, dark system prompts (consent, tracking).
    ['UIUserInterfaceStyle', '<string>Dark</string>'],
  ];
}

/** Sets `key` to `value` in the top dictionary of a plist, replacing what was there. */
export function setPlistEntry(xml, key, value) {
  const existing = new RegExp(`\\t*<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(?:<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<array/>)\\n?`);
  const entry = `\t<key>${key}</key>\n\t${value}\n`;
  if (existing.test(xml)) return xml.replace(existing, entry);
  const end = xml.lastIndexOf('</dict>');
  return `${xml.slice(0, end)}${entry}${xml.slice(end)}`;
}

const androidValues = (body) => `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run native:sync (scripts/native_settings.mjs). -->\n<resources>\n${body}</resources>\n`;

export function applyNativeSettings(root) {
  const res = path.join(root, 'android/app/src/main/res/values');
  writeFileSync(path.join(res, 'ic_launcher_background.xml'), androidValues(`    <color name="ic_launcher_background">${DARK_BACKGROUND}</color>\n`));
  writeFileSync(
    path.join(res, 'pinwell_colors.xml'),
    androidValues(`    <color name="pinwell_background">${DARK_BACKGROUND}</color>\n    <color name="pinwell_surface">${DARK_SURFACE}</color>\n`),
  );

  const plistFile = path.join(root, 'ios/App/App/Info.plist');
  let plist = readFileSync(plistFile, 'utf8');
  for (const [key, value] of infoPlistEntries()) plist = setPlistEntry(plist, key, value);
  writeFileSync(plistFile, plist);
}
