import type { Database } from '../database/sqlite/database';
import { Publication, PublicationRes } from '../models/publication_data';
import { rowFeed } from './sync';

export const PUBLICATION = 'PUBLICATION';

/** The publications feed: PUBLICATION row by row, fetched at every opening of the publications screen. */
export const publicationsFeed = rowFeed({
  endpoint: 'publications.php',
  localDateKey: 'publications_date',
  record: PublicationRes,
  items: (r: PublicationRes) => r.publication,
  table: PUBLICATION,
  columns: Publication.toJson,
});

/** Every stored publication, newest first. */
export async function readPublications(db: Database): Promise<Publication[]> {
  const rows = await db.query(PUBLICATION, { orderBy: 'cast(timestamp as integer) DESC' });
  return rows.map((r) => Publication.fromRow(r));
}
