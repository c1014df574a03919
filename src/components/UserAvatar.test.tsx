/*
 * Renders the avatar for users with different colours and pictures and reads the result from the
 * DOM. One helper finds the circle and the other finds the image inside it, both querying the
 * document afresh on each call.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import defaultUserImage from '@/assets/images/user.svg';
import { UserAvatar } from '@/components/UserAvatar';
import type { UserEntityOptions } from '@/entities/UserEntity';
import { demoUser } from '@/test/factories';

// Without a colour unless the case gives one.
const user = (options: UserEntityOptions = {}) =>
  demoUser('hanako02', { displayColorValue: null, ...options });

const avatar = () => document.querySelector('[data-user-avatar]') as HTMLElement;
const picture = () => avatar().querySelector('img')!;

describe('UserAvatar', () => {
  // The cases give the order of precedence: the caller's colour, then the user's own, then the
  // app's yellow. The last row sets both colours to show that the caller's wins.
  it.each([
    ['the display colour', { displayColorValue: '4294943691' }, undefined, '#ffa3cb'],
    ["the app's yellow without a colour", {}, undefined, '#ffd336'],
    ['a colour given by the caller', { displayColorValue: '4294943691' }, 0xff71ddf7, '#71ddf7'],
  ])('is a circle of the radius in %s', (_, options, color, css) => {
    render(<UserAvatar user={user(options)} radius={12} color={color} />);
    // The width is twice the radius: 12 gives 24px.
    expect(avatar().style.width).toBe('24px');
    expect(avatar().style.height).toBe('24px');
    expect(avatar().style.background).toBe(css);
  });

  it("holds the user's picture, or the app's picture of a user without one", () => {
    const { unmount } = render(
      <UserAvatar user={user({ displayImageUrl: 'https://a.test/u/11.png' })} radius={50} />,
    );
    expect(picture().getAttribute('src')).toBe('https://a.test/u/11.png');
    // The lookup takes the first avatar in the document, so the old one must go before the second
    // render.
    unmount();
    render(<UserAvatar user={user()} radius={50} />);
    expect(picture().getAttribute('src')).toBe(defaultUserImage);
  });

  it("falls back to the app's picture when the user's cannot be loaded", () => {
    render(<UserAvatar user={user({ displayImageUrl: 'https://a.test/missing.png' })} radius={12} />);
    // The test DOM loads no pictures here, so the failure is fired by hand.
    act(() => void fireEvent.error(picture()));
    expect(picture().getAttribute('src')).toBe(defaultUserImage);
  });

  it('shows a file just uploaded', async () => {
    const u = user({ displayImageUrl: 'https://a.test/old.png' });
    // The user has both an old URL and a new file, and the file must win.
    u.displayImage = { kind: 'file', blob: new Blob(['png'], { type: 'image/png' }) };
    render(<UserAvatar user={u} radius={50} />);
    // The data URL appears only after the blob has been read asynchronously; cG5n is base64 for
    // the three bytes "png".
    await waitFor(() => expect(picture().getAttribute('src')).toBe('data:image/png;base64,cG5n'));
  });
});
