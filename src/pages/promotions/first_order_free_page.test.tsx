import { act, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { standIn } from '../../../dev/backend/stand_in';
import { promotionStandIn } from '../../../dev/backend/handlers/promotions';
import { PageRoute } from '../../foundation/navigator';
import { mountSignedIn, openRoute } from '../signed_in_page_harness';
import { firstOrderFreePageRoute } from './first_order_free_page';

// The product page's code arrives when the test says so: the window a second tap must not use.
const productPage = vi.hoisted(() => {
  // The module mock below is hoisted above the imports, so the promise it waits on has to be
  // created in a hoisted block too.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  return { loaded, release };
});

vi.mock('./first_order_free_product_detail_page', async () => {
  await productPage.loaded;
  return {
    firstOrderFreeProductDetailRoute: (_product: unknown, subsidy: number) =>
      new PageRoute({
        settings: { name: 'FirstOrderFreeProductDetailPage' },
        builder: () => createElement('p', null, `offer ${subsidy}`),
      }),
  };
});

// jsdom lays nothing out: every pool row is drawn.
vi.mock('../../components/use_virtual_rows', () => ({
  // jsdom reports offsetTop as 0, so starts without a scroll margin fit the page's own sums.
  useVirtualRows: ({ count, rowHeight }: { count: number; rowHeight: number }) => ({
    items: Array.from({ length: count }, (_, index) => ({ index, key: index, start: index * rowHeight })),
  }),
}));

it('a pool row tapped again after its intent was answered, while the product page loads, posts no second intent', async () => {
  standIn.setOption('firstOrderFreeEligibility', {
    eligible: true,
    status: 'ELIGIBLE',
    expiresAt: 'later',
    maxEndPrice: 7,
  });
  const navigator = await mountSignedIn();
  openRoute(navigator, firstOrderFreePageRoute());
  const [row] = await screen.findAllByTestId('fof-row');
  await act(async () => fireEvent.click(row));
  await vi.waitFor(() => expect(promotionStandIn.intents).toHaveLength(1));
  // The intent is already recorded but the import still hangs, so only the model's row lock can
  // stop this tap.
  await act(async () => fireEvent.click(row));
  await act(async () => productPage.release());
  await screen.findByText(/^offer /);
  expect(promotionStandIn.intents).toHaveLength(1);
  expect(screen.getAllByText(/^offer /)).toHaveLength(1);
});
