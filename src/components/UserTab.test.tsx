/*
 * Renders the tab and the pill for one demo user and checks the inline styles they compute. Both
 * must turn the user's stored colour number into the same CSS background.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserChip, UserTab } from '@/components/UserTab';
import { demoUser } from '@/test/factories';

describe('UserTab and UserChip', () => {
  it("show the user in the user's colour, the tab with the small avatar", () => {
    // 4294943691 is 0xFFFFA3CB; without its top byte it gives #ffa3cb.
    const user = demoUser('hanako02', { displayColorValue: '4294943691', displayNameValue: 'はなこ' });
    render(
      <>
        <UserTab user={user} />
        <UserChip user={user} />
      </>,
    );
    const tab = document.querySelector<HTMLElement>('[data-user-tab]')!;
    expect(tab.style.background).toBe('#ffa3cb');
    // The avatar's width is twice its radius of 10.
    expect(tab.querySelector<HTMLElement>('[data-user-avatar]')!.style.width).toBe('20px');
    expect(screen.getByText('はなこ').style.background).toBe('#ffa3cb');
    expect(screen.getByText('はなこ').style.fontSize).toBe('12px');
  });
});
