// Every server test fails when a reply it received lies outside its path's entry (reply-check.ts).
import { afterEach, expect } from 'vitest';
import { replyMisfits } from './reply-check.ts';

afterEach(() => {
  const seen = replyMisfits.splice(0);
  expect(seen, 'replies outside the contract').toEqual([]);
});
