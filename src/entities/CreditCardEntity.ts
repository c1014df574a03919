import { createElement, type ReactElement } from 'react';
import creditAmericanExpress from '@/assets/images/credit_american_express.svg';
import creditDinersClub from '@/assets/images/credit_diners_club.svg';
import creditJcb from '@/assets/images/credit_jcb.svg';
import creditMaster from '@/assets/images/credit_master.svg';
import creditVisa from '@/assets/images/credit_visa.svg';
import { globals } from '@/services/globals';
import { getDecryptedString, getEncryptedString } from '@/util/encryption';
import { asMap, type JsonMap } from '@/util/json';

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

/** A brand's name and logo; null for a number the app has no brand for. */
export function cardBrandLogo(type: number): { name: string; image: string } | null {
  if (!Object.hasOwn(BRANDS, type)) return null;
  const { name, image } = BRANDS[type as CreditCardTypeValue];
  return { name, image };
}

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

/** The remembered card as the phone stores it, in this member order; the member fields encrypted. */
export interface StoredCreditCard {
  userName: string | null;
  cardEndNumber: string;
  validityMonth: number | null;
  validityYear: number | null;
  creditCardType: number;
  memberNumber: string;
  memberName: string;
  cardSeq: string | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isIntOrNull = (value: unknown): value is number | null => value === null || isInt(value);

/**
 * A gateway member field as the server sends it and the phone stores it: encrypted, or empty. A
 * text that does not decrypt under the app's key is no value (null).
 */
export function decryptedMember(value: string | null): string | null {
  if (value === null || value === '') return '';
  const plain = getDecryptedString(value);
  return plain === '' ? null : plain;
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

  /**
   * Reads a remembered card back from its stored text. Only this app writes it, so anything but
   * the stored form (every member present and of its type) is no card rather than a half-read one.
   */
  static fromStoredJson(text: string | null): CreditCardEntity | null {
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    const json: JsonMap | null = asMap(value);
    if (!json) return null;
    const {
      userName,
      cardEndNumber,
      validityMonth,
      validityYear,
      creditCardType,
      memberNumber,
      memberName,
      cardSeq,
    } = json;
    if (
      !isTextOrNull(userName) ||
      !isText(cardEndNumber) ||
      !isIntOrNull(validityMonth) ||
      !isIntOrNull(validityYear) ||
      !isInt(creditCardType) ||
      !isTextOrNull(memberNumber) ||
      !isTextOrNull(memberName) ||
      !isTextOrNull(cardSeq)
    )
      return null;
    const number = decryptedMember(memberNumber);
    const name = decryptedMember(memberName);
    if (number === null || name === null) return null;
    return new CreditCardEntity({
      userName,
      cardEndNumber,
      validityMonth,
      validityYear,
      creditCardType,
      memberNumber: number,
      memberName: name,
      cardSeq,
    });
  }

  /**
   * The stored form of the card. Only a card registered as a gateway member is remembered: null
   * for one without a member number or name.
   */
  exportProperties(): StoredCreditCard | null {
    if (this.memberNumber === null || this.memberName === null) return null;
    return {
      userName: this.userName,
      cardEndNumber: this.cardEndNumber,
      validityMonth: this.validityMonth,
      validityYear: this.validityYear,
      creditCardType: this.creditCardType,
      memberNumber: getEncryptedString(this.memberNumber),
      memberName: getEncryptedString(this.memberName),
      cardSeq: this.cardSeq,
    };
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

  /** "有効期限 2027年5月" / "Expiration date 5/2027"; empty while the card has no expiry. */
  displayCardValidity(): ReactElement {
    const month = this.validityMonth;
    const year = this.validityYear === null ? null : String(this.validityYear).padStart(2, '0');
    let text = '';
    if (month !== null && year !== null) {
      text =
        globals.currentLocale === 'ja'
          ? `有効期限 20${year}年${String(month)}月`
          : `Expiration date ${String(month)}/20${year}`;
    }
    return createElement(
      'span',
      {
        'data-card-validity': '',
        style: {
          display: 'block',
          fontSize: 14,
          color: DARK_GREY,
          fontFamily: "'MPLUSRounded1c-Regular', sans-serif",
        },
      },
      text,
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
