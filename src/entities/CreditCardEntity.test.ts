/*
 * Pins what a remembered card shows on screen and what survives being stored. The display tests
 * render the returned React elements and check text, size and logo; those whose text depends on
 * the language first write the app-wide locale, which nothing here puts back. The storage tests
 * set a key and IV, then send a member card through exportProperties, JSON text and
 * fromStoredJson. Spoiled variants of that export must come back as null, not as a half-filled
 * card.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import creditAmericanExpress from '@/assets/images/credit_american_express.svg';
import creditDinersClub from '@/assets/images/credit_diners_club.svg';
import creditJcb from '@/assets/images/credit_jcb.svg';
import creditMaster from '@/assets/images/credit_master.svg';
import creditVisa from '@/assets/images/credit_visa.svg';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { globals } from '@/services/globals';
import { getEncryptedString } from '@/util/encryption';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';

const card = (creditCardType: number, cardEndNumber = '4242') =>
  new CreditCardEntity({ creditCardType, cardEndNumber, userName: 'HANAKO KELVO' });

describe('displayCardInfo', () => {
  it.each([
    [1, 'ja', 'JCB 末尾 4242'],
    [2, 'en', 'VISA End 4242'],
    [3, 'ja', 'Mastercard 末尾 4242'],
    [4, 'en', 'Diners Club End 4242'],
    [5, 'ja', 'American Express\n末尾 4242'],
    [5, 'en', 'American Express\nEnd 4242'],
  ])('brand %i in "%s" reads %j', (type, locale, text) => {
    // displayCardInfo reads the locale when it is called, so it has to be set before the element
    // is made, not just before the check.
    globals.currentLocale = locale;
    const { container } = render(card(type).displayCardInfo());
    const element = container.firstElementChild as HTMLElement;
    expect(element.textContent).toBe(text);
    // The line break of American Express has to show as one.
    expect(element.style.whiteSpace).toBe('pre-line');
    expect(element.style.fontSize).toBe('16px');
  });

  it('is English while the app has no locale yet', () => {
    globals.currentLocale = null;
    const { container } = render(card(2).displayCardInfo());
    expect(container.textContent).toBe('VISA End 4242');
  });
});

describe('displayCardUserName', () => {
  it("shows the holder's name at 14", () => {
    const { container } = render(card(1).displayCardUserName());
    const element = container.firstElementChild as HTMLElement;
    expect(element.textContent).toBe('HANAKO KELVO');
    expect(element.style.fontSize).toBe('14px');
  });
});

describe('displayCardImage', () => {
  // The width is the icon size times the brand's share, e.g. 100 × 0.95 = 95 for brand 5. 100 ×
  // 1.1 is 110.00000000000001 in floating point, so the width is compared as a number within a
  // tolerance and not as a text.
  it.each([
    [1, creditJcb, 100],
    [2, creditVisa, 110],
    [3, creditMaster, 100],
    [4, creditDinersClub, 110],
    [5, creditAmericanExpress, 95],
  ])('brand %i shows its own logo at its share of the icon size 100', (type, src, width) => {
    const { container } = render(card(type).displayCardImage({ iconSize: 100 })!);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(parseFloat(img.style.width)).toBeCloseTo(width, 5);
  });

  it('is 95 wide for the plain brands without an icon size', () => {
    const { container } = render(card(1).displayCardImage()!);
    expect(container.querySelector('img')!.style.width).toBe('95px');
  });

  it('gives no image for a brand number the app does not know', () => {
    expect(card(9).displayCardImage()).toBeNull();
  });
});

describe('displayCardValidity', () => {
  // The year is padded to two digits and put after "20", so 5 gives 2005, while the month stays
  // unpadded. A card with just one half of the expiry shows an empty text, but its span is still
  // rendered and keeps its font size.
  it.each([
    [12, 30, 'ja', '有効期限 2030年12月'],
    [12, 30, 'en', 'Expiration date 12/2030'],
    [5, 27, 'ja', '有効期限 2027年5月'],
    [5, 27, 'en', 'Expiration date 5/2027'],
    [1, 5, 'en', 'Expiration date 1/2005'],
    [null, 27, 'ja', ''],
    [5, null, 'en', ''],
  ])('month %j of year %j in "%s" reads %j', (validityMonth, validityYear, locale, text) => {
    globals.currentLocale = locale;
    const c = new CreditCardEntity({ creditCardType: 2, cardEndNumber: '4242', validityMonth, validityYear });
    const { container } = render(c.displayCardValidity());
    const element = container.firstElementChild as HTMLElement;
    expect(element.textContent).toBe(text);
    expect(element.style.fontSize).toBe('14px');
  });
});

describe('the stored form', () => {
  // Exporting and reading back both go through the encryption helpers, so the key and IV must be
  // in place before either is called.
  beforeEach(() => overrideSettings({ aesKey: vectors.key_base64, aesIv: vectors.iv_base64 }));

  const member = () =>
    new CreditCardEntity({
      userName: 'HANAKO KELVO',
      cardEndNumber: '4242',
      validityMonth: 5,
      validityYear: 27,
      creditCardType: 2,
      memberNumber: 'M-000123',
      memberName: 'kelvo-sakura-101',
      cardSeq: '0',
    });

  it('keeps its members in order, only the member fields encrypted, and reads back whole', () => {
    const exported = member().exportProperties()!;
    // Comparing the keys as an array also fixes their order, which the object comparison below
    // would let pass.
    expect(Object.keys(exported)).toEqual([
      'userName',
      'cardEndNumber',
      'validityMonth',
      'validityYear',
      'creditCardType',
      'memberNumber',
      'memberName',
      'cardSeq',
    ]);
    expect(exported).toMatchObject({
      userName: 'HANAKO KELVO',
      validityMonth: 5,
      validityYear: 27,
      cardSeq: '0',
    });
    // This holds because encrypting the same text a second time gives the same result, which
    // relies on the key and IV staying fixed.
    expect(exported.memberNumber).toBe(getEncryptedString('M-000123'));
    expect(exported.memberName).toBe(getEncryptedString('kelvo-sakura-101'));
    expect(CreditCardEntity.fromStoredJson(JSON.stringify(exported))).toEqual(member());
  });

  it('exports no card that is not a gateway member', () => {
    expect(new CreditCardEntity({ cardEndNumber: '4242', creditCardType: 2 }).exportProperties()).toBeNull();
    expect(
      new CreditCardEntity({
        cardEndNumber: '4242',
        creditCardType: 2,
        memberNumber: 'M-1',
      }).exportProperties(),
    ).toBeNull();
  });

  // For a member field, null out of decryptedMember means "does not decrypt", so a stored null or
  // empty text becomes '' instead and the card stays readable.
  it('reads empty or null member fields as the empty text, and nulls where the form allows them', () => {
    const stored = {
      userName: null,
      cardEndNumber: '0005',
      validityMonth: null,
      validityYear: null,
      creditCardType: 5,
      memberNumber: '',
      memberName: null,
      cardSeq: null,
    };
    expect(CreditCardEntity.fromStoredJson(JSON.stringify(stored))).toEqual(
      new CreditCardEntity({ cardEndNumber: '0005', creditCardType: 5, memberNumber: '', memberName: '' }),
    );
  });

  const good = () => member().exportProperties() as unknown as Record<string, unknown>;
  const without = (key: string) => {
    const value = good();
    delete value[key];
    return JSON.stringify(value);
  };
  const withValue = (key: string, v: unknown) => JSON.stringify({ ...good(), [key]: v });

  // The rows that need an export are functions because the table is built while the tests are
  // collected, before beforeEach has set the key. A missing key reads as undefined, which is
  // refused even where null is allowed, as for userName. The last two rows are texts and pass the
  // type checks; they are refused later, when decryptedMember gets no plain text out of them.
  it.each([
    ['no value', null],
    ['not JSON', '{"cardEndNumber":'],
    ['a list', '[]'],
    ['a text', '"card"'],
    ['JSON null', 'null'],
    ['a missing userName', () => without('userName')],
    ['a missing cardSeq', () => without('cardSeq')],
    ['a missing memberNumber', () => without('memberNumber')],
    ['a numeric cardEndNumber', () => withValue('cardEndNumber', 4242)],
    ['a null cardEndNumber', () => withValue('cardEndNumber', null)],
    ['a month as text', () => withValue('validityMonth', '5')],
    ['a fractional year', () => withValue('validityYear', 27.5)],
    ['a null brand', () => withValue('creditCardType', null)],
    ['a numeric cardSeq', () => withValue('cardSeq', 0)],
    ['a member number in clear', () => withValue('memberNumber', 'M-000123')],
    ['a member name that is no cipher text', () => withValue('memberName', 'AAAAAAAAAAAAAAAAAAAAAA==')],
  ])('is no card for %s', (_, text) => {
    expect(CreditCardEntity.fromStoredJson(typeof text === 'function' ? text() : text)).toBeNull();
  });
});
