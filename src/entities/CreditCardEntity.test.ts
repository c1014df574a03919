import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import creditAmericanExpress from '@/assets/images/credit_american_express.svg';
import creditDinersClub from '@/assets/images/credit_diners_club.svg';
import creditJcb from '@/assets/images/credit_jcb.svg';
import creditMaster from '@/assets/images/credit_master.svg';
import creditVisa from '@/assets/images/credit_visa.svg';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { globals } from '@/services/globals';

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
