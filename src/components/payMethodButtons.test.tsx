/*
 * Checks what the two pay-method cards draw and that a tap on any of the tried parts reaches the
 * callback. Logos are compared by their alt texts, and the cards' data attributes tell the brand
 * row from the remembered card. The callbacks are counted after several taps on different
 * children, which proves that the whole card acts as one button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import creditMaster from '@/assets/images/credit_master.svg';
import { ConvenienceStorePayMethodBtn, CreditCardPayMethodBtn } from '@/components/payMethodButtons';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { globals } from '@/services/globals';

/**
 * Alt texts in document order, so comparing the array checks the order of the logos as well as
 * which ones are there. Without a logo row it is empty.
 */
const logos = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-logo-row] img')].map((img) => img.getAttribute('alt'));

describe('ConvenienceStorePayMethodBtn', () => {
  // The flag adds one logo in front of the four fixed ones, so the list grows from four to five
  // and the others keep their order.
  it.each([
    [false, ['LAWSON', 'FamilyMart', 'MINISTOP', 'Seicomart']],
    [true, ['Seven-Eleven', 'LAWSON', 'FamilyMart', 'MINISTOP', 'Seicomart']],
  ])('with the Seven-Eleven flag %s shows the stores %j', (sevenEnableFlg, expected) => {
    const { container } = render(
      <ConvenienceStorePayMethodBtn
        label="コンビニ払い"
        enabledFlg
        sevenEnableFlg={sevenEnableFlg}
        callback={() => {}}
      />,
    );
    expect(logos(container)).toEqual(expected);
    expect(screen.getByText('コンビニ払い')).toBeTruthy();
  });

  // The Seven-Eleven flag and a fee line are given on purpose: `enabledFlg` is tested first and
  // returns null, so neither leaves even an empty frame behind.
  it('takes no room at all unless enabled', () => {
    const { container } = render(
      <ConvenienceStorePayMethodBtn
        label="コンビニ払い"
        enabledFlg={false}
        sevenEnableFlg
        callback={() => {}}
        feeInfo={<p>手数料 220円</p>}
      />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('calls back for a tap anywhere on it, the fee line and the logos included', async () => {
    const user = userEvent.setup();
    const callback = vi.fn();
    const { container } = render(
      <ConvenienceStorePayMethodBtn
        label="コンビニ払い"
        enabledFlg
        sevenEnableFlg={false}
        callback={callback}
        feeInfo={<p>手数料 220円</p>}
      />,
    );
    await user.click(screen.getByText('手数料 220円'));
    await user.click(container.querySelector('[data-logo-row] img')!);
    await user.click(screen.getByText('コンビニ払い'));
    // Three taps, three calls: each click bubbles from the child to the card's single handler, and
    // none is counted twice.
    expect(callback).toHaveBeenCalledTimes(3);
  });
});

describe('CreditCardPayMethodBtn', () => {
  it('without a remembered card shows the five brands in order', () => {
    // No `creditCard` is passed, so it defaults to null and the card falls back to the brand row.
    const { container } = render(<CreditCardPayMethodBtn label="クレジットカード払い" callback={() => {}} />);
    expect(logos(container)).toEqual(['VISA', 'Mastercard', 'JCB', 'Diners Club', 'American Express']);
    expect(container.querySelector('[data-remembered-card]')).toBeNull();
  });

  it('with a remembered card shows its brand, last digits, holder and logo at the icon size', async () => {
    // The card text expected below is the Japanese one, so the language is fixed before anything
    // is drawn.
    globals.currentLocale = 'ja';
    const user = userEvent.setup();
    const callback = vi.fn();
    const card = new CreditCardEntity({ creditCardType: 3, cardEndNumber: '4444', userName: 'TARO KELVO' });
    const { container } = render(
      <CreditCardPayMethodBtn
        label="クレジットカード払い"
        callback={callback}
        creditCard={card}
        cardIconSize={60}
        feeInfo={<p>手数料なし</p>}
      />,
    );
    // The remembered card takes the place of the brand row rather than joining it.
    expect(container.querySelector('[data-logo-row]')).toBeNull();
    expect(container.querySelector('[data-card-info]')?.textContent).toBe('Mastercard 末尾 4444');
    expect(screen.getByText('TARO KELVO')).toBeTruthy();
    const logo = container.querySelector<HTMLImageElement>('[data-card-image]')!;
    expect(logo.getAttribute('src')).toBe(creditMaster);
    // The given 60 replaces the default logo width of 95 and reaches the image as an inline style.
    expect(logo.style.width).toBe('60px');
    await user.click(logo);
    await user.click(screen.getByText('手数料なし'));
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
