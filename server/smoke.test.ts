/*
 * Builds the service from the test configuration and sends one request through inject(), so no
 * port is opened, then closes it.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';

describe('service frame', () => {
  it('answers an unknown path with a Chinese error envelope and 404', async () => {
    const app = buildServer(testConfig());
    const res = await app.inject({ method: 'GET', url: '/mobileapp/nothing.html' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ datas: { error: '接口不存在' } });
    await app.close();
  });
});
