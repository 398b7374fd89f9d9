/*
 * Answers two POST routes without reading the request: one sends the whole lectionary with its
 * date, the other the current dates of several feeds.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { privateReplies } from './replies';

/** The public lectionary service: POSTed without fields. */
export async function lectionaryApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  privateReplies(app);
  app.post('/lectionary.php', async () => {
    // The one date goes out under two names, last_updated_date and lastupdate.
    const { lectionary, special, modifiedDate } = ctx.repos.lectionary.all();
    return { response: 'success', last_updated_date: modifiedDate, lastupdate: modifiedDate, lectionary, special_lectionary: special };
  });

  // Some dates share a stamp: institutions and kalpanas move with the lectionary,
  // clergy_bishop_date with the parish, so a change to either feed moves all its dates.
  app.post('/updateddateall.php', async () => {
    const s = ctx.repos.feeds.stamps();
    const lectionary = String(s.lectionary);
    return {
      response: 'success', clergy_bishop_date: String(s.parish), institutions_date: lectionary,
      publications_date: String(s.publication), kalpanas_date: lectionary, obituaries_date: String(s.obituary),
      lectionary_date: lectionary, organisation_date: String(s.commitee), parish_date: String(s.parish),
      message_date: String(s.message), vicarnews_date: String(s.news), update_interval: '86400',
    };
  });
}
