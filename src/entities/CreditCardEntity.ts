import { createElement, type ReactElement } from 'react';
import creditAmericanExpress from '@/assets/images/credit_american_express.svg';
import creditDinersClub from '@/assets/images/credit_diners_club.svg';
import creditJcb from '@/assets/images/credit_jcb.svg';
import creditMaster from '@/assets/images/credit_master.svg';
import creditVisa from '@/assets/images/credit_visa.svg';
import { globals } from '@/services/globals';

/** The card brands by the number the payments store them under. */
export const CreditCardType = {
  jcb: 1,
  visa: 2,
  master: 3,
  dinersClub: 4,
  americanExpress: 5,
} as const;

export type CreditCardTypeValue = (typeof CreditCardType)[keyof typeof CreditCardType];

interface Brand {
  name: string;
  image: string;
  /** The logo's width as a share of the icon size: the marks are not all equally wide. */
  widthShare: number;
}

const BRANDS: Record<CreditCardTypeValue, Brand> = {
  1: { name: 'JCB', image: creditJcb, widthShare: 1 },
  2: { name: 'VISA', image: creditVisa, widthShare: 1.1 },
  3: { name: 'Mastercard', image: creditMaster, widthShare: 1 },
  4: { name: 'Diners Club', image: creditDinersClub, widthShare: 1.1 },
  5: { name: 'American Express', image: creditAmericanExpress, widthShare: 0.95 },
};

const DARK_GREY = '#333333';

export interface CreditCardFields {
  userName?: string | null;
  cardEndNumber: string;
  validityMonth?: number | null;
  validityYear?: number | null;
  creditCardType: number;
  memberNumber?: string | null;
  memberName?: string | null;
  cardSeq?: string | null;
}

/**
 * The card the phone remembers for an account. The fields are what its maker sets; the record
 * checks nothing.
 */
export class CreditCardEntity {
  /** The holder's name as typed in the card forms. */
  userName: string | null;
  /** The last group of the card number. */
  cardEndNumber: string;
  /** 1 to 12. */
  validityMonth: number | null;
  /** Two digits: 27 for 2027. */
  validityYear: number | null;
  /** The brand, 1 to 5 (`CreditCardType`). */
  creditCardType: number;
  /** The payment gateway's member number; absent for a card verified for one payment only. */
  memberNumber: string | null;
  memberName: string | null;
  cardSeq: string | null;

  constructor(fields: CreditCardFields) {
    this.userName = fields.userName ?? null;
    this.cardEndNumber = fields.cardEndNumber;
    this.validityMonth = fields.validityMonth ?? null;
    this.validityYear = fields.validityYear ?? null;
    this.creditCardType = fields.creditCardType;
    this.memberNumber = fields.memberNumber ?? null;
    this.memberName = fields.memberName ?? null;
    this.cardSeq = fields.cardSeq ?? null;
  }

  /** The brand of `creditCardType`; null for a number the app has no brand for. */
  private get brand(): Brand | null {
    return Object.hasOwn(BRANDS, this.creditCardType)
      ? BRANDS[this.creditCardType as CreditCardTypeValue]
      : null;
  }

  /** The brand and the last digits, e.g. "VISA End 4242"; American Express puts the digits on a line of their own. */
  displayCardInfo(): ReactElement {
    const brand = this.brand;
    const separator = this.creditCardType === CreditCardType.americanExpress ? '\n' : ' ';
    // Drawn outside any screen's context, so the app-wide locale decides the language.
    const end = globals.currentLocale === 'ja' ? '末尾' : 'End';
    return createElement(
      'span',
      {
        'data-card-info': '',
        style: {
          display: 'block',
          whiteSpace: 'pre-line',
          fontSize: 16,
          color: DARK_GREY,
          fontFamily: "'MPLUSRounded1c-Medium', sans-serif",
        },
      },
      `${brand?.name ?? ''}${separator}${end} ${this.cardEndNumber}`,
    );
  }

  displayCardUserName(): ReactElement {
    return createElement(
      'span',
      {
        'data-card-user-name': '',
        style: {
          display: 'block',
          fontSize: 14,
          color: DARK_GREY,
          fontFamily: "'MPLUSRounded1c-Regular', sans-serif",
        },
      },
      this.userName ?? '',
    );
  }

  /** The brand's logo, `iconSize` wide give or take the brand's own proportions; nothing for an unknown brand. */
  displayCardImage({ iconSize = 95 }: { iconSize?: number } = {}): ReactElement | null {
    const brand = this.brand;
    if (!brand) return null;
    return createElement('img', {
      src: brand.image,
      alt: brand.name,
      'data-card-image': '',
      style: { width: iconSize * brand.widthShare, height: 'auto' },
    });
  }
}
