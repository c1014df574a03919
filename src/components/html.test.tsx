/*
 * Checks which parts of a server fragment survive `sanitizeHtml`, and where a tap on the drawn
 * fragment ends up. The first suite compares whole output strings, so a leftover attribute or a
 * tag added by the parser shows at once. The second draws `HtmlText`, mostly inside a parent with
 * its own click handler, and reads from a fake opener which address was opened. The purifier is
 * built on the first `sanitizeHtml` call and then kept, so the cases share one.
 */
import '@/test/domPurifyShim';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from '@/components/html';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';

let opener: FakeUrlOpener;
// The opener records what it was asked to open, so each test gets its own and starts from an empty
// record.
beforeEach(() => {
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
});

describe('sanitizeHtml', () => {
  // Output can differ from input even where nothing is forbidden: the HTML parser puts the missing
  // tbody around a bare table row. A forbidden tag such as form loses its tag but keeps its text,
  // hence the lone z, while script and style go together with their content. In the disguised link
  // the entity is a tab inside the scheme, so the address still does not match the allowed schemes
  // and only the href is dropped.
  it.each([
    [
      'formatting',
      '<p>提出は<b>金曜日</b>まで<br><i>必ず</i></p>',
      '<p>提出は<b>金曜日</b>まで<br><i>必ず</i></p>',
    ],
    [
      'lists and tables',
      '<ul><li>a</li></ul><table><tr><td colspan="2">c</td></tr></table>',
      '<ul><li>a</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    ],
    ['a script', '<p>a</p><script>window.x = 1</script><p>b</p>', '<p>a</p><p>b</p>'],
    [
      'event handlers',
      '<img src="https://a.test/p.png" onerror="x()"><b onclick="x()">b</b>',
      '<img src="https://a.test/p.png"><b>b</b>',
    ],
    ['a javascript: link', '<a href="javascript:x()">j</a>', '<a>j</a>'],
    ['a disguised javascript: link', '<a href="java&#x09;script:x()">j</a>', '<a>j</a>'],
    [
      'a link of another scheme',
      '<a href="intent://x">i</a><a href="file:///etc/passwd">f</a>',
      '<a>i</a><a>f</a>',
    ],
    ['a relative link', '<a href="/news">n</a>', '<a>n</a>'],
    [
      'allowed links',
      '<a href="https://a.test/?q=1" target="_blank">w</a><a href="mailto:a@b.test">m</a><a href="tel:0312345678">t</a>',
      '<a href="https://a.test/?q=1">w</a><a href="mailto:a@b.test">m</a><a href="tel:0312345678">t</a>',
    ],
    [
      'styles and classes',
      '<style>p{color:red}</style><p style="position:fixed" class="x" id="y">s</p>',
      '<p>s</p>',
    ],
    [
      'frames, forms and objects',
      '<iframe src="https://a.test"></iframe><form action="https://a.test"><input name="p">z</form><object data="x"></object>',
      'z',
    ],
    ['an old font tag', '<font color="red" face="x">f</font>', '<font color="red">f</font>'],
  ])('keeps or takes out %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});

describe('HtmlText', () => {
  it('draws the fragment at the given body size', () => {
    render(<HtmlText html="<p>本文<strong>強調</strong></p>" fontSize={15} />);
    expect(screen.getByText('強調').tagName).toBe('STRONG');
    expect((document.querySelector('[data-html-text]') as HTMLElement).style.fontSize).toBe('15px');
  });

  // A null stands for a link with no href at all and '' for an empty one. Neither opens anything,
  // yet both taps must still stop at the text, because the handler ends the event before it looks
  // at the address.
  it.each([
    ['https://a.test/news?id=3', ['https://a.test/news?id=3']],
    ['mailto:office@a.test', ['mailto:office@a.test']],
    ['tel:0312345678', ['tel:0312345678']],
    [null, []],
    ['', []],
  ])('opens a tapped link to %s through the opener, and the tap goes no further', async (href, opened) => {
    let reachedParent = false;
    const link = href === null ? '<a>here</a>' : `<a href="${href}">here</a>`;
    render(
      <div onClick={() => (reachedParent = true)}>
        <HtmlText html={`<p>see ${link}</p>`} fontSize={17} />
      </div>,
    );
    await userEvent.click(screen.getByText('here'));
    expect(opener.opened.map((o) => o.url)).toEqual(opened);
    expect(reachedParent).toBe(false);
  });

  // With no link around the tapped element the handler returns before stopping the event, so a
  // tappable row or card holding the text keeps working.
  it('lets a tap on its text through to what holds it', async () => {
    let reachedParent = false;
    render(
      <div onClick={() => (reachedParent = true)}>
        <HtmlText html="<p>plain <b>text</b></p>" fontSize={17} />
      </div>,
    );
    await userEvent.click(screen.getByText('text'));
    expect(reachedParent).toBe(true);
    expect(opener.opened).toEqual([]);
  });
});
