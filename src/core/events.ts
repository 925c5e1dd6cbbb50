// Named in-app events without payload: a page listens from its construction until it leaves.

/**
 * `oilcard:created` and `withdraw:created` are published only after a lost reply, when the form is
 * left: the card hand-in or the application may exist, and an open list of them shows what does.
 */
export type AppEventName = 'login:created' | 'seller:created' | 'code:created' | 'oilcard:created' | 'withdraw:created';

export class AppEvents {
  private listeners = new Map<AppEventName, Set<() => void>>();

  subscribe(name: AppEventName, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  publish(name: AppEventName): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
