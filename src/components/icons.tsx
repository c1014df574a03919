import type { ReactElement, SVGProps } from 'react';

/** A white check in a filled circle of `color`. */
export function CheckCircleIcon({
  size,
  color,
  ...svg
}: { size: number; color: string } & Omit<SVGProps<SVGSVGElement>, 'color'>) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...svg}>
      <circle cx="12" cy="12" r="10" fill={color} />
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

/** The green check in a circle that confirms a field, 33 across and without margin. */
function OkIcon() {
  return (
    <CheckCircleIcon
      size={33}
      color="#4caf50"
      role="img"
      aria-label="OK"
      data-ok-icon=""
      style={{ display: 'block' }}
    />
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

/** An open eye while a password shows, a slashed one while it is hidden. */
export function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-eye={open ? 'open' : 'slashed'}>
      <path
        d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      {!open && <path d="M3.5 3.5l17 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/** The chevron of a menu row that opens another screen. */
export function ForwardIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-icon="forward">
      <path fill="#9e9e9e" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z" />
    </svg>
  );
}

/** The mark of a menu row that opens a page outside the app. */
export function OpenOutsideIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-icon="open-outside">
      <path
        fill="#1976d2"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}

/** A house: the way back to the home screen. */
export function HomeIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="home">
      <path
        d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A large plus: something can be added here. */
export function PlusIcon({ size = 64, color = '#bdbdbd' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="plus">
      <path d="M12 4v16M4 12h16" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** A white cross on a grey disc: takes something away. */
export function CancelIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="cancel">
      <circle cx="12" cy="12" r="10" fill="#9e9e9e" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A pencil: the value beside it can be changed. */
export function PencilIcon({ size = 14, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="pencil">
      <path
        d="M4 20l1-4.5L15.5 5 19 8.5 8.5 19z"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinejoin="round"
      />
      <path d="M13.5 7l3.5 3.5" stroke={color} strokeWidth="2.2" />
    </svg>
  );
}
