import type { ReactElement } from 'react';

/** The green check in a circle that confirms a field, 33 across and without margin. */
function OkIcon() {
  return (
    <svg
      width="33"
      height="33"
      viewBox="0 0 24 24"
      role="img"
      aria-label="OK"
      data-ok-icon=""
      style={{ display: 'block' }}
    >
      <circle cx="12" cy="12" r="10" fill="#4caf50" />
      <path
        d="M7.2 12.4l3.2 3.2 6.4-6.6"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The one confirmation icon every screen shows (`{okIcon}`). Built when this module is first
 * loaded, which is when the first screen that shows it is.
 */
export const okIcon: ReactElement = <OkIcon />;

/** The back arrow of the app bars, in the colour of the text around it. */
export function BackArrowIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H5.5M11.5 5.5L5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Three vertical dots: a menu behind the icon. */
export function MoreVertIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="currentColor">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </g>
    </svg>
  );
}
