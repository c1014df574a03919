/** Putting a text on the system clipboard. */
export interface Clipboard {
  /** False when the system refused (no permission, no focus); nothing is thrown. */
  writeText(text: string): Promise<boolean>;
}

/**
 * The web view's own clipboard, which the phone shells grant to their app pages. Older web views
 * without the async API still honour the copy command on a selected field.
 */
const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused: try the copy command below, which some web views still allow.
    }
    return copyBySelection(text);
  },
};

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Records what was copied, for tests. */
export interface FakeClipboard extends Clipboard {
  written: string[];
}

export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    written: [],
    writeText: async (text) => {
      fake.written.push(text);
      return true;
    },
  };
  return fake;
}

let override: Clipboard | null = null;

export function clipboard(): Clipboard {
  return override ?? browserClipboard;
}

export function setClipboardForTest(value: Clipboard | null): void {
  override = value;
}
