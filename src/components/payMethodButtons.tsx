import type { KeyboardEvent, ReactNode } from 'react';
import convenienceFamilyMart from '@/assets/images/convenience_family_mart.svg';
import convenienceLawson from '@/assets/images/convenience_lawson.svg';
import convenienceMinistop from '@/assets/images/convenience_ministop.svg';
import convenienceSeicomart from '@/assets/images/convenience_seicomart.svg';
import convenienceSevenEleven from '@/assets/images/convenience_seven_eleven.svg';
import creditAmericanExpress from '@/assets/images/credit_american_express.svg';
import creditDinersClub from '@/assets/images/credit_diners_club.svg';
import creditJcb from '@/assets/images/credit_jcb.svg';
import creditMaster from '@/assets/images/credit_master.svg';
import creditVisa from '@/assets/images/credit_visa.svg';
import styles from '@/components/payMethodButtons.module.css';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';

/** The frame of a pay-method card: the whole card is one button. */
function PayMethodCard({
  label,
  callback,
  feeInfo,
  kind,
  children,
}: {
  label: string;
  callback: () => void;
  feeInfo: ReactNode;
  kind: string;
  children: ReactNode;
}) {
  // A div, not a <button>: the caller's fee element may hold any content.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      callback();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.payMethod}
      data-pay-method={kind}
      onClick={() => callback()}
      onKeyDown={onKeyDown}
    >
      <p className={styles.payMethodLabel}>{label}</p>
      {feeInfo ?? null}
      {children}
    </div>
  );
}

/** The brands the gateway takes, in the order the card screens show them. */
export const CREDIT_BRAND_LOGOS = [
  { src: creditVisa, name: 'VISA' },
  { src: creditMaster, name: 'Mastercard' },
  { src: creditJcb, name: 'JCB' },
  { src: creditDinersClub, name: 'Diners Club' },
  { src: creditAmericanExpress, name: 'American Express' },
] as const;

export interface CreditCardPayMethodBtnProps {
  label: string;
  callback: () => void;
  /** The width of the remembered card's logo. */
  cardIconSize?: number;
  /** The account's remembered card: its details replace the row of brands. */
  creditCard?: CreditCardEntity | null;
  feeInfo?: ReactNode;
}

/** Pay by card: the brands the gateway takes, or the remembered card. */
export function CreditCardPayMethodBtn({
  label,
  callback,
  cardIconSize = 95,
  creditCard = null,
  feeInfo = null,
}: CreditCardPayMethodBtnProps) {
  return (
    <PayMethodCard label={label} callback={callback} feeInfo={feeInfo} kind="credit">
      {creditCard ? (
        <div className={styles.cardRow} data-remembered-card="">
          <div className={styles.cardTexts}>
            {creditCard.displayCardInfo()}
            {creditCard.displayCardUserName()}
          </div>
          <span className={styles.cardImage}>{creditCard.displayCardImage({ iconSize: cardIconSize })}</span>
        </div>
      ) : (
        <div className={styles.logoRow} data-logo-row="">
          {CREDIT_BRAND_LOGOS.map((logo) => (
            <img key={logo.name} src={logo.src} alt={logo.name} />
          ))}
        </div>
      )}
    </PayMethodCard>
  );
}

const STORE_LOGOS = [
  { src: convenienceLawson, name: 'LAWSON' },
  { src: convenienceFamilyMart, name: 'FamilyMart' },
  { src: convenienceMinistop, name: 'MINISTOP' },
  { src: convenienceSeicomart, name: 'Seicomart' },
] as const;
const SEVEN_ELEVEN_LOGO = { src: convenienceSevenEleven, name: 'Seven-Eleven' };

export interface ConvenienceStorePayMethodBtnProps {
  label: string;
  /** Unless true the card is not drawn at all and takes no room. */
  enabledFlg: boolean;
  callback: () => void;
  /** Whether Seven-Eleven is offered: its logo comes first. */
  sevenEnableFlg: boolean;
  feeInfo?: ReactNode;
}

/** Pay at a convenience store: the stores' logos. */
export function ConvenienceStorePayMethodBtn({
  label,
  enabledFlg,
  callback,
  sevenEnableFlg,
  feeInfo = null,
}: ConvenienceStorePayMethodBtnProps) {
  if (enabledFlg !== true) return null;
  const logos = sevenEnableFlg ? [SEVEN_ELEVEN_LOGO, ...STORE_LOGOS] : STORE_LOGOS;
  return (
    <PayMethodCard label={label} callback={callback} feeInfo={feeInfo} kind="convenience">
      <div className={styles.logoRow} data-logo-row="">
        {logos.map((logo) => (
          <img key={logo.name} src={logo.src} alt={logo.name} />
        ))}
      </div>
    </PayMethodCard>
  );
}
