import type { ReactNode } from 'react';
import { ForwardIcon } from '@/components/icons';
import styles from '@/components/MenuList.module.css';
import { urlOpener } from '@/platform/openUrl';

/** Opens a hosted page from a menu; a page that does not open leaves the menu as it is. */
export function openPage(url: string): void {
  void urlOpener()
    .openUrl(url)
    .catch(() => false);
}

/** A group of menu rows. */
export function MenuRows({ children }: { children: ReactNode }) {
  return <ul className={styles.rows}>{children}</ul>;
}

/** One full-width row of a settings menu: its label, what stands beside it, and its mark. */
export function MenuRow({
  label,
  onTap,
  trailing,
  icon = <ForwardIcon />,
}: {
  label: string;
  onTap: () => void;
  trailing?: ReactNode;
  icon?: ReactNode;
}) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowLabel}>{label}</span>
        {trailing}
        {icon}
      </button>
    </li>
  );
}

/** The app's version, as the last row of a menu. */
export function MenuVersionRow({ children }: { children: ReactNode }) {
  return (
    <li className={styles.versionRow} data-version-row="">
      {children}
    </li>
  );
}
