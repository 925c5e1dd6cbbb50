// The service's notices and common questions: shared content, the same for every agent.
import { Type } from '@sinclair/typebox';
import { LooseOut, Num, PAGING, Str, body, group, query, reply, rowsOf } from './entry';

/**
 * `paged.rows` must name the array member of the reply, here `list`; renaming one without the
 * other breaks the paging. The body may leave out `page` and `size`, or send them as 2 or "2".
 * `createTime` is in seconds, so multiply by 1000 for a JavaScript Date. `sum` is plain text but
 * `content` is HTML, so they cannot be rendered alike.
 */
export const notice = group('notice', {
  index: query({
    method: 'POST',
    path: '/mobileapp/notice/index.html',
    summary: '系统消息列表：新的在前，分页',
    paged: { rows: 'list' },
    body: body({ ...PAGING }),
    reply: reply({
      list: rowsOf({
        id: LooseOut('公告编号'),
        title: Str('标题'),
        createTime: Num('发布时间，Unix 秒'),
        sum: Str('摘要，纯文本'),
      }),
    }),
  }),
  detail: query({
    method: 'GET',
    path: '/mobileapp/notice/detail/id/:file',
    summary: '一条系统消息的全文',
    reply: reply({
      info: Type.Object({
        id: LooseOut('公告编号'),
        title: Str('标题'),
        createTime: Num('发布时间，Unix 秒'),
        content: Str('正文，HTML；服务自己的图片与页面为绝对地址'),
      }),
    }),
    refusals: ['公告不存在'],
  }),
});

/**
 * Holds no answer: the `id` leads to `question.detail`, where 12 becomes the last segment
 * "12.html".
 */
const newest = Type.Object({ id: LooseOut('问题编号'), title: Str('问题') });

/**
 * With no questions, `getNewestQ` still succeeds and just leaves out `q`, so check for it before
 * reading `title`. A missing question in `detail` is a refusal in `error` instead.
 */
export const question = group('question', {
  index: query({
    method: 'POST',
    path: '/mobileapp/question/index.html',
    summary: '常见问题列表：新的在前，分页',
    paged: { rows: 'list' },
    body: body({ ...PAGING }),
    reply: reply({
      list: rowsOf({
        id: LooseOut('问题编号'),
        title: Str('问题'),
        sum: Str('答案摘要，纯文本'),
      }),
    }),
  }),
  detail: query({
    method: 'GET',
    path: '/mobileapp/question/detail/id/:file',
    summary: '一个常见问题及其答案',
    reply: reply({
      info: Type.Object({
        id: LooseOut('问题编号'),
        title: Str('问题'),
        answer: Str('答案，HTML；服务自己的图片与页面为绝对地址'),
      }),
    }),
    refusals: ['问题不存在'],
  }),
  getNewestQ: query({
    method: 'GET',
    path: '/mobileapp/question/getNewestQ.html',
    summary: '首页展示的最新一个常见问题；没有问题时不带 q',
    reply: reply({ q: Type.Optional(newest) }),
  }),
});
