// The app itself: the update check it makes at every start and the download page it opens; the
// start-up code calls these, so they stay apart from the account's pages.
import { Type } from '@sinclair/typebox';
import { LooseOut, Str, group, page, query, reply } from './entry';

export const app = group('app', {
  checkUpdate: query({
    method: 'GET',
    path: '/mobileapp/app/checkUpdate.html',
    auth: false,
    summary: '更新检查：装着的版本比最新版旧时 refresh_flag 为 1',
    // a repeated v is no version: answered as none
    query: Type.Object({
      v: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description: '装着的版本号，如 1.2.10；重复给出时不算版本' })),
    }),
    reply: reply({ refresh_flag: LooseOut('1 有新版本，0 没有'), version: Str('最新版本号') }),
  }),
});

export const download = group('download', {
  index: page({
    method: 'GET',
    path: '/mobileapp/download/index.html',
    auth: false,
    summary: '下载页（HTML）：最新版本与安装说明，在系统浏览器中打开',
    reply: reply({}),
  }),
});
