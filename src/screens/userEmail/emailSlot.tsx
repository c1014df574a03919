/*
 * Small helpers shared by the address rows: readers for a slot's address, id and confirmed state,
 * plus the reminder to verify and the alert for a missing connection.
 */
import { networkTroubleAlert } from '@/components/alerts';
import type { EmailAccount as EmailAccountMap } from '@/models/UserModel';
import styles from '@/screens/UserEmailEditScreen.module.css';
import type { ScreenContext } from '@/navigation/types';

export const address = (slot: EmailAccountMap): string => slot.address;
/**
 * Compares with null alone, so an id of 0 would count as present.
 */
export const hasId = (slot: EmailAccountMap): boolean => slot.id !== null;

/** A confirmed address that the server has not disabled. */
export function isActivated(slot: EmailAccountMap): boolean {
  // The address must be there as well: flags of 1 and 0 on an empty slot still give false.
  return address(slot) !== '' && slot.activatedFlg === 1 && slot.disabledFlg === 0;
}

export const redComment = (ctx: ScreenContext) => (
  <p className={styles.alertComment}>
    {ctx.isJa
      ? '⚠まだ本登録まで完了しておりません。\n「本登録手続きのお願いメール」をご確認ください。'
      : "Verification incomplete.\nPlease check the email titled 'Email Verification'"}
  </p>
);

export const networkTrouble = (ctx: ScreenContext) =>
  networkTroubleAlert(ctx, ctx.isJa ? 'インターネットに\n接続されていません。' : 'No internet connection', {
    btnText: ctx.isJa ? '閉じる' : 'Close',
  });
