/*
 * Runs the generated source as well as searching its text: imported through a data URL, it yields
 * the records a page would get, compared with the real codes module.
 */
import { describe, expect, it } from 'vitest';
import { addressesModule } from './interface-addresses';
import * as codes from '../src/interface/codes';

// A flag undefined on an entry is left out, not written as false, so receipt comes back with its
// path alone.
describe("the app's build of an interface module", () => {
  it('keeps each entry\'s name, address and flags, and none of its schemas', async () => {
    const source = addressesModule({ ...codes });
    expect(source).not.toMatch(/properties|maxLength|summary|refusals|"type"/);
    const url = `data:text/javascript,${encodeURIComponent(source)}`;
    const built = (await import(/* @vite-ignore */ url)) as typeof codes;
    expect(built.code.add).toEqual({ path: '/mobileapp/code/add.html', idempotent: true });
    expect(built.code.receipt).toEqual({ path: '/mobileapp/code/receipt/id/:file' });
    expect(Object.keys(built.code)).toEqual(Object.keys(codes.code));
  });

  // The function fails the object check on the export itself; x sits in a valid group but has no
  // string path, so that message names group and member.
  it('refuses an export that is no group of entries', () => {
    expect(() => addressesModule({ helper: () => 1 })).toThrow(/not a group of entries/);
    expect(() => addressesModule({ code: { x: { summary: 'no address' } } })).toThrow(/code\.x is not an entry/);
  });
});
