// The notice and question lists, their details and the newest question.
import type { FastifyInstance } from 'fastify';
import { data, idFromFile, loose, paging, refuse } from '../../http.ts';
import { pagedList } from '../../list.ts';
import { route, type AreaContext } from '../../route.ts';
import { statement } from '../../statements.ts';
import { notice, question } from '../../../src/interface/content.ts';
import { absolutize, PICTURES, pictureSvg, servePictures } from './pictures.ts';

/**
 * The list query leaves out `content`, so that field is undefined there; only the detail query
 * reads it.
 */
interface NoticeRow {
  id: number;
  title: string;
  sum: string;
  content: string;
  created_at: number;
}

interface QuestionRow {
  id: number;
  title: string;
  sum: string;
  answer: string;
  created_at: number;
}

export function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  // The drawings are made once, when the routes are registered, and then served from memory.
  servePictures(app, '/static/content', Object.fromEntries(Object.entries(PICTURES).map(([k, v]) => [k, pictureSvg(v)])));

  route(app, ctx, notice.index, ({ body }) => {
    return pagedList<NoticeRow>(db, paging(body), {
      from: 'SELECT id, title, sum, created_at FROM notices',
      newestFirst: ['created_at', 'id'],
      map: (n) => ({ id: loose(n.id), title: n.title, createTime: n.created_at, sum: n.sum }),
    });
  });

  route(app, ctx, notice.detail, ({ params, origin }) => {
    // A null id skips the query and ends in the same refusal as an id without a row.
    const id = idFromFile(params.file);
    const n = id === null ? undefined : (statement(db, 'SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined);
    if (!n) return refuse('公告不存在');
    // Addresses are made absolute on reading, so the stored text keeps plain paths and fits
    // whatever origin the request came by.
    return data({ info: { id: loose(n.id), title: n.title, createTime: n.created_at, content: absolutize(n.content, origin) } });
  });

  route(app, ctx, question.index, ({ body }) => {
    // `created_at` orders the rows but isn't selected, so the mapping can't use it.
    return pagedList<QuestionRow>(db, paging(body), {
      from: 'SELECT id, title, sum FROM questions',
      newestFirst: ['created_at', 'id'],
      map: (q) => ({ id: loose(q.id), title: q.title, sum: q.sum }),
    });
  });

  route(app, ctx, question.detail, ({ params, origin }) => {
    const id = idFromFile(params.file);
    const q = id === null ? undefined : (statement(db, 'SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined);
    if (!q) return refuse('问题不存在');
    return data({ info: { id: loose(q.id), title: q.title, answer: absolutize(q.answer, origin) } });
  });

  // Uses the same order as the question list, which makes its result the first row of page one.
  // With an empty table the answer has no `q` at all.
  route(app, ctx, question.getNewestQ, () => {
    const q = statement(db, 'SELECT id, title FROM questions ORDER BY created_at DESC, id DESC LIMIT 1').get() as QuestionRow | undefined;
    return data(q ? { q: { id: loose(q.id), title: q.title } } : {});
  });
}
