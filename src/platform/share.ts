/**
 * Handing things to the rest of the phone: the system's share sheet, a file download, the
 * clipboard. Every operation resolves with what happened, so a caller can tell the member.
 */
export interface ShareFile {
  name: string;
  /** The file's media type, e.g. "text/vcard". */
  type: string;
  text: string;
}

/** What `shareFile` did: offered it through the share sheet, saved it as a download, or neither. */
export type FileShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'unavailable' | 'failed';
/** What `shareText` did: offered it through the share sheet, or put it on the clipboard instead. */
export type TextShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareService {
  /**
   * Offers a file through the share sheet where files of its type can be shared; elsewhere it is
   * saved as a download (the web), or 'unavailable' where neither can be done. Call it straight
   * from the tap: the share sheet needs the tap's user activation.
   */
  shareFile(file: ShareFile, title?: string): Promise<FileShareOutcome>;
  /** Offers a text through the share sheet; where there is none, copies it to the clipboard. */
  shareText(text: string, title?: string): Promise<TextShareOutcome>;
  /** Puts a text on the clipboard; false when it could not be done. */
  copyText(text: string): Promise<boolean>;
}

/** The parts of the browser's `navigator` and `document` used here (given explicitly in tests). */
export interface ShareHost {
  navigator?: {
    share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
    canShare?: (data: { files?: File[]; text?: string }) => boolean;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  document?: Document;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * The browser's Web Share API, downloads and clipboard. `downloads: false` where a download goes
 * nowhere (the Android shell's web view has no download handler), so that a file that cannot be
 * shared is reported as 'unavailable' instead of silently dropped.
 */
export class WebShare implements ShareService {
  constructor(
    private readonly options: { downloads: boolean } = { downloads: true },
    private readonly host: () => ShareHost = () => ({
      navigator: typeof navigator === 'undefined' ? undefined : navigator,
      document: typeof document === 'undefined' ? undefined : document,
    }),
  ) {}

  async shareFile(file: ShareFile, title?: string): Promise<FileShareOutcome> {
    const { navigator: nav, document: doc } = this.host();
    let shareable: File | undefined;
    try {
      shareable = new File([file.text], file.name, { type: file.type });
    } catch {
      shareable = undefined;
    }
    if (shareable && nav?.share && nav.canShare?.({ files: [shareable] })) {
      try {
        await nav.share({ files: [shareable], title });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        console.warn('file not shared, saving it instead', e instanceof Error ? e.name : e);
      }
    }
    if (!this.options.downloads || !doc) return 'unavailable';
    return download(doc, file) ? 'downloaded' : 'failed';
  }

  async shareText(text: string, title?: string): Promise<TextShareOutcome> {
    const nav = this.host().navigator;
    if (nav?.share && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text, title });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        console.warn('text not shared, copying it instead', e instanceof Error ? e.name : e);
      }
    }
    return (await this.copyText(text)) ? 'copied' : 'failed';
  }

  async copyText(text: string): Promise<boolean> {
    const { navigator: nav, document: doc } = this.host();
    try {
      if (nav?.clipboard) {
        await nav.clipboard.writeText(text);
        return true;
      }
    } catch (e) {
      console.warn('clipboard refused the text', e instanceof Error ? e.name : e);
    }
    return doc ? copyThroughSelection(doc, text) : false;
  }
}

/** Saves `file` through a link with a `download` name (the browser's own download). */
function download(doc: Document, file: ShareFile): boolean {
  const view = doc.defaultView;
  if (!view?.URL?.createObjectURL) return false;
  try {
    const url = view.URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.append(a);
    a.click();
    a.remove();
    // the download has taken the data once the click has been handled
    view.setTimeout(() => view.URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (e) {
    console.warn('download failed', e instanceof Error ? e.name : e);
    return false;
  }
}

/** The older way to copy, for web views without the asynchronous clipboard. */
function copyThroughSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
