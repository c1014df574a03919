import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '@/components/html';

// A sanitiser that hands markup back untouched, as DOMPurify does on a DOM that does not behave
// as the standard says.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: true, sanitize: (html: string) => html }),
}));

describe('sanitizeHtml where the sanitiser does not work', () => {
  it('shows the markup as text rather than running it', () => {
    const out = sanitizeHtml('<img src="x" onerror="x()"><b>b</b>');
    expect(out).toBe('&#60;img src=&#34;x&#34; onerror=&#34;x()&#34;&#62;&#60;b&#62;b&#60;/b&#62;');
    const host = document.createElement('div');
    host.innerHTML = out;
    expect(host.children.length).toBe(0);
    expect(host.textContent).toBe('<img src="x" onerror="x()"><b>b</b>');
  });
});
