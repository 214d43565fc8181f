// Asset images drawn in any colour: the PNG is a CSS mask and the tint is the element's
// background-color (no filters), so one white picture serves every priority colour and the tint
// can be read back from the computed style. The mask rules are one shared stylesheet
// (`tintStyles`, in the app's global styles): an image then sets a class and one colour instead
// of ten style properties, which matters for the cards that mount while the list scrolls.
import type { CSSProperties } from 'react';
import IconButton from '@mui/material/IconButton';
import { paletteColor } from '../colors';

export type AssetName = 'az' | 'orta' | 'cok' | 'dlt' | 'upd' | 'cancel' | 'save';

const ASSETS: readonly AssetName[] = ['az', 'orta', 'cok', 'dlt', 'upd', 'cancel', 'save'];

/** Relative to the document, so the build works under any base path. */
export function assetUrl(name: AssetName): string {
  return `assets/${name}.png`;
}

// A stylesheet in the page (not a CSS file): its relative URLs resolve against the document, as
// assetUrl's do.
export const tintStyles = [
  `.pw-tint{display:block;flex:none;box-sizing:content-box;width:0;height:0;background-color:currentColor;` +
    `mask-size:contain;-webkit-mask-size:contain;mask-repeat:no-repeat;-webkit-mask-repeat:no-repeat;` +
    `mask-position:center;-webkit-mask-position:center;}`,
  ...ASSETS.map((name) => `.pw-tint-${name}{mask-image:url(${assetUrl(name)});-webkit-mask-image:url(${assetUrl(name)});}`),
].join('\n');

/** The class names of a tinted `asset`; the tint itself is the element's background-color. */
export function tintClass(asset: AssetName): string {
  return `pw-tint pw-tint-${asset}`;
}

// An <img> with empty alt is the plainest "decorative" for assistive technology. It has no src:
// only the tinted mask shows, and nothing is loaded or decoded per image (setting a src, even a
// data URL, cost each card in view more than the rest of its header). Its size is padding around
// an empty content box: WebKit outlines the content box of an image without a picture, and the
// mask let that grey line through where a glyph touches the edge.

export interface TintedIconProps {
  asset: AssetName;
  /** CSS colour; undefined takes the surrounding text colour. */
  color: string | undefined;
  size?: number;
  style?: CSSProperties;
}

/** A decorative tinted image (empty alt text). */
export function TintedIcon({ asset, color, size = 24, style }: TintedIconProps) {
  return (
    <img
      alt=""
      width={size}
      height={size}
      data-asset={asset}
      draggable={false}
      className={tintClass(asset)}
      style={{ padding: size / 2, backgroundColor: paletteColor(color), ...style }}
    />
  );
}

export interface ImageButtonProps extends TintedIconProps {
  /** The accessible name, e.g. "Delete". */
  label: string;
  onClick: () => void;
}

/** A tinted asset image as a button, at least 48 px to touch. */
export function ImageButton({ label, onClick, ...icon }: ImageButtonProps) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ minWidth: 48, minHeight: 48, color: '#ffffff' }}>
      <TintedIcon {...icon} />
    </IconButton>
  );
}
