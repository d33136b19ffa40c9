import { assetUrl } from './icon_glyph';

/** A monochrome vector asset painted in `color`; `size` is a CSS length. */
export function TintedIcon({ src, color, size, className = '' }: { src: string; color: string; size: string; className?: string }) {
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  return (
    <span
      className={`tinted-icon ${className}`}
      style={{ width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
      aria-hidden="true"
    />
  );
}
