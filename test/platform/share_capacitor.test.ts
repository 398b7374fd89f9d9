/*
 * Runs the native sharer against fake filesystem and share plugins that write into one common log.
 * A file goes through three steps, emptying the cache folder, writing and offering, and the log
 * shows their order and where a failure stops them. A text needs no file and falls back on the
 * clipboard passed to the constructor. The log and the failure switches are shared by the cases
 * and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * Read when a fake is called, so a case can set a switch after the module has been loaded.
 */
const fail = { rmdir: false, writeFile: false, share: undefined as string | undefined };
const filesystem = {
  rmdir: vi.fn(async (o: { path: string; directory: string; recursive?: boolean }) => {
    calls.push(`rmdir ${o.directory}/${o.path}${o.recursive ? ' (recursive)' : ''}`);
    if (fail.rmdir) throw new Error('Folder does not exist.');
  }),
  writeFile: vi.fn(async (o: { path: string; data: string; directory: string; encoding?: string; recursive?: boolean }) => {
    // The call is logged before it can fail, so a failed attempt still shows in the log.
    calls.push(`write ${o.directory}/${o.path} ${o.encoding}${o.recursive ? ' (recursive)' : ''}: ${o.data}`);
    if (fail.writeFile) throw new Error('No space left on device');
    // encodeURI turns the space into %20 and leaves the slash: 'shared/Mary Thomas.vcf' becomes
    // 'shared/Mary%20Thomas.vcf'.
    return { uri: `file:///data/user/0/org.eldraven.parish/cache/${encodeURI(o.path)}` };
  }),
};
const share = {
  share: vi.fn(async (o: { title?: string; text?: string; url?: string; files?: string[] }) => {
    calls.push(`share ${JSON.stringify(o)}`);
    if (fail.share) throw new Error(fail.share);
    return { activityType: 'com.android.contacts' };
  }),
};
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

/**
 * Loaded only now, because the mock factories above use filesystem and share, which must exist by
 * then.
 */
const { CapacitorShare, cacheFileName } = await import('../../src/platform/share_capacitor');

const FILE = { name: 'Mary Thomas.vcf', type: 'text/vcard', text: 'BEGIN:VCARD\r\nEND:VCARD\r\n' };

/** The web view's clipboard, as far as the native sharer uses it. */
function clipboard(works = true) {
  const copied: string[] = [];
  return {
    copied,
    copyText: async (t: string) => {
      if (works) copied.push(t);
      // A clipboard that does not work answers false; it does not reject.
      return works;
    },
  };
}

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this very array.
  calls.length = 0;
  Object.assign(fail, { rmdir: false, writeFile: false, share: undefined });
});

describe('sharing inside the Android shell', () => {
  it('writes the file into the shared folder of the cache, after emptying it, and hands its address to the share sheet', async () => {
    fail.rmdir = true; // the first time there is no folder yet
    expect(await new CapacitorShare(clipboard()).shareFile(FILE, 'Mary Thomas')).toBe('shared');
    // The rmdir failure is passed over and the write still follows. The strings are compared
    // exactly, so the key order matters too, with files before title.
    expect(calls).toEqual([
      'rmdir CACHE/shared (recursive)',
      `write CACHE/shared/Mary Thomas.vcf utf8 (recursive): ${FILE.text}`,
      `share ${JSON.stringify({ files: ['file:///data/user/0/org.eldraven.parish/cache/shared/Mary%20Thomas.vcf'], title: 'Mary Thomas' })}`,
    ]);
  });

  it.each([
    ['the member closes the share sheet', { share: 'Share canceled' }, 'cancelled', true],
    ['the share sheet refuses the file', { share: 'only file urls are supported' }, 'failed', true],
    ['the file cannot be written: nothing is offered', { writeFile: true }, 'failed', false],
  ] as const)('%s', async (_label, f, outcome, offered) => {
    // Sets just the switch the case names; the others keep the values from beforeEach.
    Object.assign(fail, f);
    // The plugin reports a closed sheet as an error like any other, so its message is what
    // separates 'cancelled' from 'failed'.
    expect(await new CapacitorShare(clipboard()).shareFile(FILE)).toBe(outcome);
    expect(calls.some((c) => c.startsWith('share '))).toBe(offered);
  });

  it.each([
    ['Mary Thomas.vcf', 'Mary Thomas.vcf'],
    ['../../databases/church.db', 'church.db'],
    ['a\\..\\b.ics', 'b.ics'],
    ['..', 'shared-file'],
    ['  ', 'shared-file'],
  ])('keeps the file name %j inside the shared folder as %j', (name, expected) => {
    // What follows the last slash or backslash is kept, so '../../databases/church.db' gives
    // 'church.db'. A name that is blank or just '..' gets the fixed name instead, as it would
    // leave no usable file.
    expect(cacheFileName(name)).toBe(expected);
  });

  it.each([
    ['through the share sheet', undefined, true, 'shared', []],
    ['closed share sheet: the member’s answer, nothing copied', 'Share canceled', true, 'cancelled', []],
    ['share sheet failed: copied instead', 'Can\u2019t share while sharing is in progress', true, 'copied', ['the card']],
    ['neither the share sheet nor the clipboard', 'boom', false, 'failed', []],
  ] as const)('shares a text %s', async (_label, shareError, clipboardWorks, outcome, copied) => {
    fail.share = shareError;
    const board = clipboard(clipboardWorks);
    // Unlike a file, a text has a second way out: any share error except a closed sheet leads to
    // the clipboard.
    expect(await new CapacitorShare(board).shareText('the card', 'Mary')).toBe(outcome);
    // One entry in the log means that sharing a text never touches the filesystem.
    expect(calls).toEqual([`share ${JSON.stringify({ text: 'the card', title: 'Mary' })}`]);
    expect(board.copied).toEqual(copied);
  });
});
