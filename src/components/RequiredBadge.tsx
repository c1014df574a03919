import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/components/RequiredBadge.module.css';

/** The small red mark beside a heading whose answer must be given. */
export function RequiredBadge({ className }: { className?: string }) {
  const t = useText();
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge} data-required-badge>
      {t('必須', 'Required')}
    </span>
  );
}
