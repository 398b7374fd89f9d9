// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare, type ShareHost } from '../../src/platform/share';

/**
 * The space in the name and the CRLF line ends must reach the share sheet unchanged.
 */
const FILE = { name: 'Mary Thomas.vcf', type: 'text/vcard', text: 'BEGIN:VCARD\r\nEND:VCARD\r\n' };
/**
 * Browser errors are told apart by their name, so the name is set on the error itself and not only
 * in its message.
 */
const fail = (name: string) => Object.assign(new Error(name), { name });

/** A browser with what the case gives it; records share calls, downloads and copies. */
function browser(o: { canShareFiles?: boolean; share?: 'ok' | 'AbortError' | 'NotAllowedError'; clipboard?: boolean; execCommand?: boolean; objectUrls?: boolean }) {
  const shared: { title?: string; text?: string; files?: File[] }[] = [];
  const downloads: { name: string; href: string }[] = [];
  const copied: string[] = [];
  // A download is a click on a link with a download name. The listener sits on the document, so it
  // sees the click while the link is attached there.
  const onClick = (e: Event) => {
    const a = e.target as HTMLAnchorElement;
    e.preventDefault(); // no navigation in the test document
    downloads.push({ name: a.download, href: a.href });
  };
  document.addEventListener('click', onClick);
  const url = window.URL as unknown as Record<string, unknown>;
  // The fixed address lets a case compare it exactly. Leaving the function undefined plays a
  // browser that cannot make an address for a file.
  url.createObjectURL = o.objectUrls === false ? undefined : () => 'blob:test/1';
  url.revokeObjectURL = () => {};
  // This is the older copy command; it reports failure unless the case says otherwise.
  document.execCommand = () => o.execCommand ?? false;
  const host: ShareHost = {
    document,
    navigator: {
      ...(o.share && {
        // share and canShare exist only if the case names a share result. Otherwise the properties
        // are absent, which is what a check for the feature has to find.
        share: async (d) => {
          if (o.share !== 'ok') throw fail(o.share!);
          shared.push(d);
        },
        // canShareFiles matters just for data with files; a text can be shared whenever there is a
        // share sheet.
        canShare: (d) => (d.files ? (o.canShareFiles ?? false) : true),
      }),
      ...(o.clipboard !== undefined && {
        clipboard: {
          // clipboard: false gives a clipboard that refuses, while leaving the option out gives no
          // clipboard at all. That is why the condition above compares with undefined.
          writeText: async (t: string) => {
            if (!o.clipboard) throw fail('NotAllowedError');
            copied.push(t);
          },
        },
      }),
    },
  };
  // done() has to run after each case: the document outlives it, and a listener left behind would
  // go on recording clicks and cancelling them.
  return { host: () => host, shared, downloads, copied, done: () => document.removeEventListener('click', onClick) };
}

afterEach(() => vi.restoreAllMocks());

describe('WebShare.shareFile', () => {
  // The outcomes follow a fixed order: the share sheet if it takes files, then a download. Closing
  // the sheet is the member's decision and ends there, while a refusal moves on to the download.
  // If downloads do not work either, the result is 'unavailable'.
  it.each([
    ['files can be shared: the share sheet, no download', { canShareFiles: true, share: 'ok' }, true, 'shared', 1, 0],
    ['the member closes the share sheet: nothing more', { canShareFiles: true, share: 'AbortError' }, true, 'cancelled', 0, 0],
    ['the share sheet refuses: saved as a download instead', { canShareFiles: true, share: 'NotAllowedError' }, true, 'downloaded', 0, 1],
    ['files of this type cannot be shared: a download', { canShareFiles: false, share: 'ok' }, true, 'downloaded', 0, 1],
    ['no share sheet at all: a download', {}, true, 'downloaded', 0, 1],
    ['no share sheet and downloads go nowhere (the Android shell): said so', { canShareFiles: false, share: 'ok' }, false, 'unavailable', 0, 0],
    ['no way to make the file: failed', { objectUrls: false }, true, 'failed', 0, 0],
  ] as const)('%s', async (_label, o, downloadsWork, outcome, shares, downloads) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = browser(o);
    // The finally block removes the listener even when an expectation fails, so one failure does
    // not spill into the next case.
    try {
      expect(await new WebShare({ downloads: downloadsWork }, b.host).shareFile(FILE, 'Mary Thomas')).toBe(outcome);
      expect(b.shared).toHaveLength(shares);
      if (shares) {
        expect(b.shared[0].title).toBe('Mary Thomas');
        const [file] = b.shared[0].files!;
        // Reads the file back in full, since a right name and type could still hide an empty or
        // altered text.
        expect([file.name, file.type, await file.text()]).toEqual([FILE.name, FILE.type, FILE.text]);
      }
      expect(b.downloads).toEqual(downloads ? [{ name: FILE.name, href: 'blob:test/1' }] : []);
      expect(document.querySelectorAll('a')).toHaveLength(0); // the link is gone again
    } finally {
      b.done();
    }
  });
});

describe('WebShare.shareText and copyText', () => {
  // A text tries the share sheet, then the clipboard, then the older copy command. In the second
  // row a working clipboard stands ready and must stay unused, because closing the sheet is not a
  // failure.
  it.each([
    ['the share sheet', { share: 'ok', clipboard: true }, 'shared', []],
    ['the member closes the share sheet', { share: 'AbortError', clipboard: true }, 'cancelled', []],
    ['no share sheet: the clipboard', { clipboard: true }, 'copied', ['the card']],
    ['the share sheet refuses: the clipboard', { share: 'NotAllowedError', clipboard: true }, 'copied', ['the card']],
    ['the clipboard refuses, the older copy command works', { clipboard: false, execCommand: true }, 'copied', []],
    ['neither copy works: failed', { clipboard: false, execCommand: false }, 'failed', []],
  ] as const)('%s', async (_label, o, outcome, copied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = browser(o);
    try {
      expect(await new WebShare({ downloads: true }, b.host).shareText('the card', 'Mary')).toBe(outcome);
      expect(b.shared.map((s) => s.text)).toEqual(outcome === 'shared' ? ['the card'] : []);
      // This records clipboard writes alone, so the list stays empty when the older command did
      // the copying; there the outcome is the evidence.
      expect(b.copied).toEqual(copied);
      // The older command may need a helper field with the text in it, and none may stay in the
      // page, even after a failed copy.
      expect(document.querySelectorAll('textarea')).toHaveLength(0);
    } finally {
      b.done();
    }
  });
});
