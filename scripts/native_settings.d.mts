// Types for the native settings, for the check of the native projects.
export const TRACKING_TEXT: string;
export const SK_AD_NETWORK_IDS: readonly string[];
export const IOS_APP_ID_SETTING: string;
export function setPlistEntry(xml: string, key: string, value: string): string;
export function applyNativeSettings(root: string): void;
