/*
 * Opens the store payment result with nearly every server field null and checks that the gaps are
 * drawn as empty text and that neither the explanation chip nor a back button appears.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { globals } from '@/services/globals';
import { demoAccount, demoUser, demoUserPayment } from '@/test/factories';
import { openOverHome } from '@/test/screenHost';

it('the result shows what the server left out as empty, and no explanation to open', async () => {
  globals.currentLocale = 'ja';
  openOverHome('pay_flow_convenience_success_screen', {
    account: demoAccount('sakura'),
    user: demoUser('taro01'),
    userPayment: demoUserPayment(10001),
    callNumber: '090-1234-5678',
    conType: '10005',
    reqResult: {
      is_error: false,
      error_msg: null,
      cspet: null,
      cspeb: null,
      convenience_store_conf_no: null,
      convenience_store_receipt_no: '123',
      convenience_store_payment_term: null,
    },
  });
  await screen.findByText('決済準備完了');
  // A line that is not drawn gives undefined and not '', so the comparison below also requires the
  // empty lines to exist.
  const line = (name: string) => document.querySelector(`[data-line="${name}"]`)?.textContent;
  // For store code '10005' the receipt number '123' comes first, and the null confirmation number
  // is the empty second line.
  expect([line('first-number'), line('second-number'), line('term')]).toEqual(['123', '', '']);
  expect(document.querySelector('[data-chip="explanation"]')).toBeNull();
  expect(screen.queryByRole('button', { name: '戻る' })).toBeNull();
});
