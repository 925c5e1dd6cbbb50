/*
 * Drives pageFactory over a small registry whose entries cover a built page, a planned one without
 * code and one whose load rejects; an unregistered name is the remaining case. A refused opening
 * must resolve with null instead of rejecting, and must log exactly one console error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageRegistry, pageFactory } from './registry';
import type { NavStack } from './nav';
import type { Services } from './services';

class Probe {
  enter() {}
  dispose() {}
}

const registry = new PageRegistry([
  { name: 'BuiltPage', segment: 'built', load: async () => ({ default: defineComponent({ render: () => null }), Controller: Probe }) },
  { name: 'PlannedPage', segment: 'planned' },
  { name: 'BrokenPage', segment: 'broken', load: () => Promise.reject(new Error('chunk missing')) },
]);
/**
 * An empty object will do for the services, since Probe has no constructor and ignores the context
 * it is given.
 */
const factory = pageFactory(registry, () => ({}) as Services);
const stack = {} as NavStack;

afterEach(() => vi.restoreAllMocks());

describe('opening a page by name', () => {
  it('creates a built page with its segment', async () => {
    const made = await factory.create('BuiltPage', { id: 1 }, stack);
    expect(made?.segment).toBe('built');
    expect(made?.page).toBeInstanceOf(Probe);
  });

  it.each([
    ['PlannedPage', 'Page "PlannedPage" is not built yet: nothing was opened.'],
    ['NoSuchPage', 'Page "NoSuchPage" is not registered: nothing was opened.'],
    ['BrokenPage', 'Page "BrokenPage" could not be loaded'],
  ])('opens nothing for %s and tells the developer why', async (name, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await factory.create(name, {}, stack)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    // Just the first argument is compared: a failed load also passes the caught error as a second
    // one.
    expect(error.mock.calls[0]![0]).toBe(line);
  });
});
