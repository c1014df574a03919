/**
 * A 32-bit 0xAARRGGBB colour as the app stores it, written as CSS. Opaque colours give
 * "#rrggbb"; others "rgba(...)" with the alpha rounded to three places.
 */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Whether text on this colour reads better dark than white (relative luminance above the midpoint). */
export function isLightColor(argb: number): boolean {
  const value = argb >>> 0;
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance =
    0.2126 * linear((value >>> 16) & 0xff) +
    0.7152 * linear((value >>> 8) & 0xff) +
    0.0722 * linear(value & 0xff);
  // White text on this colour would contrast less than dark text does.
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05);
}
