// Navigation stacks: one per tab and one per modal page. Pages are created by name through the
// registry; pages below the top stay mounted and keep their state.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { Params } from './types';

export interface PageController {
  /** the screen was shown: the first time and again each time it is uncovered or its tab selected */
  enter(): void;
  /** the page left its stack */
  dispose(): void;
}

export interface PageEntry {
  key: number;
  name: string;
  segment: string;
  params: Params;
  page: PageController;
  component: Component;
}

/** Creates a page by its registered name, or gives null (after telling the developer why). */
export interface PageFactory {
  create(name: string, params: Params, stack: NavStack): Promise<Omit<PageEntry, 'key' | 'params' | 'name'> | null>;
}

export type Direction = 'forward' | 'back';
/** how the stack's last change is animated: a stack's first page has nothing to slide over */
export type Motion = Direction | 'none';

let nextKey = 1;

export class NavStack {
  readonly entries = shallowReactive<PageEntry[]>([]);
  readonly view = reactive({ direction: 'forward' as Motion });
  private queue: Promise<unknown> = Promise.resolve();
  private pending: string[] = [];

  constructor(
    private factory: PageFactory,
    /** names that are never pushed onto themselves (the login page) */
    private singleTop: readonly string[] = [],
    /** set for a modal page's stack: closes the modal */
    readonly dismiss?: () => void,
  ) {
    markRaw(this);
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  /** Pushes a page; a single-top page already on top (or on its way there) is not pushed again. */
  push(name: string, params: Params = {}): Promise<PageEntry | null> {
    const last = this.pending.length ? this.pending[this.pending.length - 1] : this.top?.name;
    if (this.singleTop.includes(name) && last === name) return Promise.resolve(null);
    return this.enqueue(name, params, () => this.entries.length);
  }

  insert(index: number, name: string, params: Params = {}): Promise<PageEntry | null> {
    return this.enqueue(name, params, () => Math.max(0, Math.min(index, this.entries.length)));
  }

  /** Removes count pages from index; they are disposed. */
  remove(index: number, count = 1): void {
    if (index < 0 || index >= this.entries.length || count < 1) return;
    const top = this.top;
    if (index + count >= this.entries.length) this.view.direction = 'back';
    for (const entry of this.entries.splice(index, count)) entry.page.dispose();
    this.uncovered(top);
  }

  /** Removes the page wherever it stands, never another one. */
  removePage(page: PageController, direction: Direction = 'back'): void {
    const index = this.entries.findIndex((e) => e.page === page);
    if (index < 0) return;
    const top = this.top;
    if (index === this.entries.length - 1) this.view.direction = direction;
    for (const entry of this.entries.splice(index, 1)) entry.page.dispose();
    this.uncovered(top);
  }

  pop(direction: Direction = 'back'): void {
    if (this.entries.length <= 1) return;
    this.view.direction = direction;
    this.entries.pop()?.page.dispose();
    this.uncovered(undefined);
  }

  /** Pops back to the topmost page of that name; nothing when there is none. */
  popTo(name: string): void {
    const index = this.entries.map((e) => e.name).lastIndexOf(name);
    if (index >= 0) this.remove(index + 1, this.entries.length - index - 1);
  }

  popToRoot(): void {
    this.remove(1, this.entries.length - 1);
  }

  /** Disposes every page (a closed modal). */
  clear(): void {
    this.remove(0, this.entries.length);
  }

  indexOf(page: PageController): number {
    return this.entries.findIndex((e) => e.page === page);
  }

  /** The page that is on top now, when it was not before, is shown again. */
  private uncovered(before: PageEntry | undefined): void {
    const top = this.top;
    if (top && top !== before) top.page.enter();
  }

  private enqueue(name: string, params: Params, at: () => number): Promise<PageEntry | null> {
    this.pending.push(name);
    const run = this.queue.then(async () => {
      let made: Awaited<ReturnType<PageFactory['create']>>;
      try {
        made = await this.factory.create(name, params, this);
      } finally {
        this.pending.splice(this.pending.indexOf(name), 1);
      }
      if (!made) return null;
      const entry: PageEntry = { key: nextKey++, name, params, ...made, component: markRaw(made.component) };
      const index = at();
      // a tab's root appears in place: sliding in, it would be drawn off screen in the first frames
      if (index === this.entries.length) this.view.direction = index === 0 ? 'none' : 'forward';
      this.entries.splice(index, 0, entry);
      return entry;
    });
    this.queue = run.catch(() => null);
    return run;
  }
}

export interface ModalEntry {
  key: number;
  stack: NavStack;
  cssClass: string;
}

/** Modal pages above everything, each with its own stack. */
export class ModalHost {
  readonly modals = shallowReactive<ModalEntry[]>([]);

  constructor(private makeStack: (dismiss: () => void) => NavStack) {
    markRaw(this);
  }

  async present(name: string, params: Params = {}, cssClass = ''): Promise<ModalEntry | null> {
    const modal: ModalEntry = { key: nextKey++, cssClass, stack: undefined as unknown as NavStack };
    modal.stack = this.makeStack(() => this.close(modal));
    const entry = await modal.stack.push(name, params);
    if (!entry) return null;
    this.modals.push(modal);
    return modal;
  }

  close(modal: ModalEntry): void {
    const index = this.modals.indexOf(modal);
    if (index >= 0) this.modals.splice(index, 1);
    modal.stack.clear();
  }

  /** Closes the top modal; false when none is open. */
  closeTop(): boolean {
    const top = this.modals[this.modals.length - 1];
    if (!top) return false;
    this.close(top);
    return true;
  }

  closeAll(): void {
    while (this.closeTop());
  }
}
