import type { FileShareOutcome, ShareFile, ShareService, TextShareOutcome } from './share';
import { WebShare } from './share';

/**
 * The folder in the app's cache that shared files are written to: the one folder the Android
 * project's file provider lets other apps read from (tools/android_project.ts, file_paths.xml).
 */
export const SHARED_FOLDER = 'shared';

async function share() {
  return (await import('@capacitor/share')).Share;
}

async function filesystem() {
  return import('@capacitor/filesystem');
}

/** Android's share sheet reports a closed sheet as a failure; Capacitor says "Share canceled". */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}

/** The file's name as one name inside the shared folder (never a path out of it). */
export function cacheFileName(name: string): string {
  const last = name.split(/[/\\]/).pop()?.trim() ?? '';
  return last === '' || /^\.+$/.test(last) ? 'shared-file' : last;
}

/**
 * The system's share sheet inside the Android shell, through Capacitor's Share plugin: a file is
 * written to the app's cache with the Filesystem plugin and its file address handed to the sheet;
 * a text goes to the sheet as it is. Only the latest shared file is kept: the folder is emptied
 * before the next one is written (the receiving app may still read a file after the sheet has
 * closed, so it cannot be removed then). The clipboard is the web view's.
 */
export class CapacitorShare implements ShareService {
  constructor(private readonly clipboard: Pick<ShareService, 'copyText'> = new WebShare({ downloads: false })) {}

  async shareFile(file: ShareFile, title?: string): Promise<FileShareOutcome> {
    let uri: string;
    try {
      const { Filesystem, Directory, Encoding } = await filesystem();
      await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const written = await Filesystem.writeFile({
        path: `${SHARED_FOLDER}/${cacheFileName(file.name)}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      uri = written.uri;
    } catch (e) {
      console.warn('file to share not written', e instanceof Error ? e.message : e);
      return 'failed';
    }
    try {
      await (await share()).share({ files: [uri], title });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      console.warn('file not shared', e instanceof Error ? e.message : e);
      return 'failed';
    }
  }

  async shareText(text: string, title?: string): Promise<TextShareOutcome> {
    try {
      await (await share()).share({ text, title });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      console.warn('text not shared, copying it instead', e instanceof Error ? e.message : e);
    }
    return (await this.copyText(text)) ? 'copied' : 'failed';
  }

  copyText(text: string): Promise<boolean> {
    return this.clipboard.copyText(text);
  }
}
