// The order hub for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { OrdersPage, ORDER_TILES } from './orders';

export default describePage({
  controller: OrdersPage,
  ops: {
    tile: {
      arg: fc.constantFrom(...ORDER_TILES.map((t) => t.page)),
      run: (page, name) => page.goPage(name, {}),
    },
  },
});
