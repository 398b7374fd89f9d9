import type { FastifyReply, FastifyRequest } from 'fastify';
import { StampedReply } from './compress';
import type { Db } from './db';
import { stampGaps } from './repositories/feeds';
import { maskRecord, type DirectoryView } from './member_privacy';
import { memberRecord, type MemberRow, type MembersRepository } from './repositories/members';
import type { PrivacyRepository } from './repositories/privacy';
import { ok } from './routes/replies';
import type { UrlFor } from './urls';

/** How often the directory's stamp is looked at for changes made by other processes (the office's command). */
export const DIRECTORY_WATCH_MS = 500;

function warnNotBuilt(e: unknown): void {
  console.warn(`directory reply not built: ${e instanceof Error ? e.message : String(e)}`);
}

/** A member's record as JSON: as everyone outside the family sees it, and in full when the member hides something. */
interface RenderedRow {
  shared: string;
  own?: string;
}

/**
 * The whole directory as a first sync receives it, kept ready: built again as soon as a change to
 * MEMBERS is seen (a look at the stamp every `DIRECTORY_WATCH_MS` from `watch` on, and at every
 * request for it), and compressed right away, so that the first phone after a change does not
 * wait for the build. A build renders only the rows written since the last one (a change of a
 * member's privacy choices stamps the member's row anew); the others' JSON is kept per row. The
 * reply's bytes are the same as `JSON.stringify` of the whole reply.
 *
 * Replies are kept per view (`DirectoryView.key`): the view everybody shares ("", every hidden
 * value emptied) is built as soon as a change is seen; the view of a family in which somebody
 * hides something (its own members in full) is built when one of them asks, and a few such views
 * are kept, the one used longest ago dropped first.
 */
export class FullDirectoryReply {
  private readonly views = new Map<string, StampedReply>();
  private readonly rows = new Map<number, RenderedRow>();
  private order: number[] = [];
  private builtAt = 0;
  private stamp = '';
  private gaps = '[]';
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly members: MembersRepository,
    private readonly privacy: PrivacyRepository,
    private readonly url: UrlFor,
    private readonly maxFamilyViews = 8,
  ) {}

  /** Builds the shared reply now and from then on keeps it built (until `close`). */
  watch(): void {
    if (this.closed) return;
    this.refresh();
    this.timer ??= setInterval(() => {
      try {
        this.refresh();
      } catch (e) {
        // a request builds it again; the look continues
        warnNotBuilt(e);
      }
    }, DIRECTORY_WATCH_MS).unref();
  }

  /**
   * Builds the shared reply and waits until it is compressed in every coding, so that a service
   * that starts listening after it answers its first phone as it answers the next ones; from then
   * on keeps it built as `watch` does. A build that fails is left to the first request.
   */
  async start(): Promise<void> {
    try {
      this.watch();
    } catch (e) {
      warnNotBuilt(e);
      return;
    }
    await this.views.get('')?.made();
  }

  /** Sends the directory at its latest stamp as `view` sees it, building it first if a change has not been seen yet. */
  send(req: FastifyRequest, reply: FastifyReply, view: DirectoryView): Promise<FastifyReply> {
    this.watch();
    let kept = this.views.get(view.key);
    this.views.delete(view.key);
    if (!kept || kept.stamp !== this.stamp) kept = this.build(view);
    this.views.set(view.key, kept); // the latest used last
    while (this.views.size > this.maxFamilyViews + 1) {
      const oldest = [...this.views.keys()].find((k) => k !== '');
      if (oldest === undefined) break;
      this.views.delete(oldest);
    }
    return kept.send(req, reply);
  }

  /** Renders the rows written since the last build and builds the shared reply again, when MEMBERS changed. */
  refresh(): void {
    if (this.stamp === String(this.members.stamp())) return;
    let changed = this.members.rowsSince(this.builtAt);
    let added = false;
    // a restore from a backup takes the stamps back and leaves a gap: every row may differ
    const gaps = JSON.stringify(stampGaps(this.db));
    const restored = changed.latest < this.builtAt || gaps !== this.gaps;
    this.gaps = gaps;
    const choices = this.privacy.choices();
    const render = (row: MemberRow) => {
      if (!this.rows.has(row.id)) added = true;
      const hidden = choices.get(String(row.id))?.hidden;
      const rec = memberRecord(row, this.url, hidden?.has('photo'));
      const shared = JSON.stringify(hidden ? maskRecord(rec, hidden) : rec);
      this.rows.set(row.id, { shared, own: hidden?.size ? JSON.stringify(rec) : undefined });
    };
    for (const row of changed.rows) render(row);
    if (restored || this.rows.size !== changed.count) {
      // rows went away or came back underneath: start over
      this.rows.clear();
      changed = this.members.rowsSince(0);
      for (const row of changed.rows) render(row);
      added = true;
    }
    if (added) this.order = [...this.rows.keys()].sort((a, b) => a - b);
    this.builtAt = changed.latest;
    this.stamp = String(changed.latest);
    for (const key of [...this.views.keys()]) if (key !== '') this.views.delete(key);
    this.views.set('', this.build());
  }

  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The reply of one view at the stamp rendered last (the shared one without `view`). */
  private build(view?: DirectoryView): StampedReply {
    const inFull = (id: number) => view !== undefined && view.key !== '' && view.hiddenOf(String(id)).size === 0;
    const [head, tail] = JSON.stringify(ok({ members: [], modified_date: this.stamp })).split('"members":[]');
    const parts = [head, '"members":['];
    for (let i = 0; i < this.order.length; i++) {
      const row = this.rows.get(this.order[i])!;
      const json = row.own !== undefined && inFull(this.order[i]) ? row.own : row.shared;
      parts.push(i ? ',' + json : json);
    }
    parts.push(']', tail);
    const kept = new StampedReply();
    kept.keep(this.stamp, Buffer.from(parts.join('')));
    return kept;
  }
}
