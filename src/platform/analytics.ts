/** Screen views and the user id. Our own small service: console lines plus an in-memory record. */
export interface AnalyticsEvent {
  kind: 'screen' | 'user';
  value: string | null;
  at: number;
}

export interface Analytics {
  setCurrentScreen(screenName: string): void;
  setUserId(userId: string | null): void;
  /** What was reported this run, oldest first. */
  readonly events: readonly AnalyticsEvent[];
}

export class ConsoleAnalytics implements Analytics {
  private list: AnalyticsEvent[] = [];
  /** Only the most recent entries are kept. */
  constructor(
    private readonly log: (line: string) => void = (l) => console.log(l),
    private readonly limit = 500,
  ) {}

  get events(): readonly AnalyticsEvent[] {
    return this.list;
  }

  get screens(): string[] {
    return this.list.filter((e) => e.kind === 'screen').map((e) => e.value ?? '');
  }

  setCurrentScreen(screenName: string): void {
    this.add({ kind: 'screen', value: screenName, at: Date.now() });
    this.log(`analytics: screen_view ${screenName}`);
  }

  setUserId(userId: string | null): void {
    this.add({ kind: 'user', value: userId, at: Date.now() });
    this.log(`analytics: user_id ${userId === null ? '(none)' : 'set'}`);
  }

  private add(e: AnalyticsEvent): void {
    this.list.push(e);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }
}
