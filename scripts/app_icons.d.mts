// Types for the shared icon list, for vite.config.ts.
export interface AppIcon {
  readonly file: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}
export const APP_ICONS: readonly AppIcon[];
export const APPLE_TOUCH_ICON: { readonly file: string; readonly size: number };
export const DARK_BACKGROUND: string;
export const DARK_SURFACE: string;
