// The root page: four tabs, each with its own navigation stack, created when first selected.
import { reactive } from 'vue';
import type { AppCore } from '@/core/create-services';
import type { NavStack } from '@/core/nav';
import type { Shell } from '@/core/services';
import type { BackTarget } from '@/app/history';

/** a tab by its title and root page; its two pictures are the screen's */
export interface Tab {
  title: string;
  root: string;
}

export class TabsPage implements Shell, BackTarget {
  readonly tab1Root = 'HomePage';
  readonly tab2Root = 'AgentPage';
  readonly tab3Root = 'OrdersPage';
  readonly tab4Root = 'UserPage';
  readonly tabs: Tab[] = [
    { title: '首页', root: this.tab1Root },
    { title: '代理团队', root: this.tab2Root },
    { title: '订单查询', root: this.tab3Root },
    { title: '个人中心', root: this.tab4Root },
  ];
  selectedIndex = 0;
  readonly stacks: Array<NavStack | null> = [null, null, null, null];

  constructor(private core: AppCore) {
    return reactive(this) as this;
  }

  get selectedStack(): NavStack | null {
    return this.stacks[this.selectedIndex] ?? null;
  }

  /** hidden while the selected tab shows more than its root */
  get tabBarHidden(): boolean {
    return (this.selectedStack?.length ?? 0) > 1;
  }

  async select(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return;
    this.selectedIndex = index;
    const stack = this.stacks[index];
    if (!stack) {
      const created = this.core.newStack();
      this.stacks[index] = created;
      await created.push(tab.root);
    } else {
      // shown again: a page whose last load failed loads again
      stack.top?.page.enter();
    }
  }

  /** Another agent: close the modals and cut every stack back to its root. */
  resetToRoots(): void {
    this.core.services.modals.closeAll();
    for (const stack of this.stacks) stack?.popToRoot();
  }

  back(): boolean {
    if (this.core.services.modals.closeTop()) return true;
    const stack = this.selectedStack;
    if (stack && stack.length > 1) {
      stack.pop('back');
      return true;
    }
    return false;
  }

  topSegment(): string {
    const modals = this.core.services.modals.modals;
    const modal = modals[modals.length - 1];
    return (modal?.stack.top ?? this.selectedStack?.top)?.segment ?? 'home';
  }
}
