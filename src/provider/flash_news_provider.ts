import type { Database } from '../database/sqlite/database';
import { readFlashNews } from '../data/flashnews';
import type { Flashnews } from '../models/flash_news_data';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlight } from '../utils/single_flight';
import { loadSteps } from './screen_load';

/**
 * The list of current flash news behind the dashboard's band: the notices FLASHNEWS holds, in
 * the band's order. The dashboard refresh keeps the table current; this holder only reads it.
 */
export class FlashNewsProvider extends ChangeNotifier {
  news: Flashnews[] = [];
  /** False until the first read has ended (the list is not yet known to be empty). */
  loaded = false;

  private readonly loads = new SingleFlight();

  constructor(readonly db: Database) {
    super();
  }

  /** Reads the stored notices and tells the listeners; a failed read keeps the list shown and says so. */
  load(): Promise<void> {
    return this.loads.run('news', async () => {
      await loadSteps('Flash news not read', async () => {
        this.news = await readFlashNews(this.db);
      });
      this.loaded = true;
      this.notifyListeners();
    });
  }
}
