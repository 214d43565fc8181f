// Asset images drawn in any colour: the PNG is a CSS mask and the tint is the element's
// background-color (no filters), so one white picture serves every priority colour and the tint
// can be read back from the computed style.
import type { CSSProperties } from 'react';
import IconButton from '@mui/material/IconButton';

export type AssetName = 'az' | 'orta' | 'cok' | 'dlt' | 'upd' | 'cancel' | 'save';

/** Relative to the document, so the build works under any base path. */
export function assetUrl(name: AssetName): string {
  return `assets/${name}.png`;
}

// An <img> with empty alt is the plainest "decorative" for assistive technology; its own picture
// is an empty vector image so only the tinted mask shows (a 1 px bitmap would be reported as a
// blurry, low-resolution image when drawn at 24 px).
const EMPTY_PICTURE = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'/%3E";

export interface TintedIconProps {
  asset: AssetName;
  /** CSS colour; undefined takes the surrounding text colour. */
  color: string | undefined;
  size?: number;
  style?: CSSProperties;
}

/** A decorative tinted image (empty alt text). */
export function TintedIcon({ asset, color, size = 24, style }: TintedIconProps) {
  const mask = `url(${assetUrl(asset)})`;
  return (
    <img
      alt=""
      src={EMPTY_PICTURE}
      width={size}
      height={size}
      data-asset={asset}
      draggable={false}
      style={{
        display: 'block',
        flex: 'none',
        backgroundColor: color ?? 'currentColor',
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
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
