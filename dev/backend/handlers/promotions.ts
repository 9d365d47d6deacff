/**
 * Stand-in promotion routes: the first-order-free intent, the cashback-deals and earn-money switches, and
 * the Taobao material feeds of the promotion pages (pages of 50 from the seeded Taobao goods, each
 * material its own slice).
 *
 * Switches: `standIn.setOption('cashbackDealsEnabled', false)`, `'earnMoneyEnabled'`; intents received
 * are in `promotionStandIn.intents`.
 */
import { api, fail, ok, readJsonObject, userOf } from '../http';
import { standIn } from '../stand_in';
import { TAOBAO_PRODUCTS } from '../seed/products';
import { intParam, normalizedItem, pictureOrigin } from './products';

export interface StandInIntent {
  userId: number;
  itemId: string;
  promisedSubsidy: number;
}

const intents: StandInIntent[] = [];
standIn.onReset(() => (intents.length = 0));

export const promotionStandIn = {
  get intents(): readonly StandInIntent[] {
    return intents;
  },
};

/** Where each material's goods start in the seed, and how many it has. */
const MATERIALS: Record<string, { start: number; count: number }> = {
  '86594': { start: 0, count: 120 },
  '96185': { start: 120, count: 120 },
  '86616': { start: 240, count: 120 },
};

function switchAnswer(option: string): Response {
  const enabled = standIn.option(option);
  return ok(enabled === undefined ? {} : { enabled });
}

export const promotionHandlers = [
  api('post', '/v1/promotions/first-order-free/intent', async ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, '请先登录', 'UNAUTHORIZED');
    const body = await readJsonObject(request);
    if (
      !body ||
      typeof body.itemId !== 'string' ||
      body.itemId === '' ||
      typeof body.promisedSubsidy !== 'number'
    ) {
      return fail(400, '参数无效', 'VALIDATION_ERROR');
    }
    intents.push({ userId: user.id, itemId: body.itemId, promisedSubsidy: body.promisedSubsidy });
    return ok({ recorded: true });
  }),

  api('get', '/v1/promotions/cashback-deals/config', () => switchAnswer('cashbackDealsEnabled')),
  api('get', '/v1/promotions/earn-money/config', () => switchAnswer('earnMoneyEnabled')),

  api('get', '/v1/tb/material', ({ request }) => {
    const url = new URL(request.url);
    const material = MATERIALS[url.searchParams.get('material_id') ?? ''];
    if (!material) return fail(400, '素材不存在', 'VALIDATION_ERROR');
    const page = Math.max(intParam(url, 'page_no', 1), 1);
    const back = Math.min(Math.max(intParam(url, 'back', 50), 1), 50);
    const list = TAOBAO_PRODUCTS.slice(material.start, material.start + material.count);
    const start = (page - 1) * back;
    const slice = list.slice(start, start + back);
    const hasMore = start + back < list.length;
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: slice.map((p) => normalizedItem(p, origin, now)),
      hasMore,
      minId: hasMore ? page + 1 : page,
    });
  }),
];
