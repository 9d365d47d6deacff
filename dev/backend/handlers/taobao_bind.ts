/**
 * Stand-in Taobao binding: POST "/auth/taobao/bind" accepts any non-empty authorisation code or access
 * token of a signed-in user, marks the user bound in the "/auth/me" record (`isTaobaoBound`,
 * `tbSpecialId`, and `tbRelationId` unless the share channel is switched off) and answers those ids.
 * `taobaoBindStandIn` steers it in tests and the demo: a refusal text, the share channel's answer.
 */
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';
import { userStandIn } from './user';

interface TaobaoBindControl {
  /** When set, every bind is refused with this text (HTTP 400, code "TAOBAO_BIND_FAILED"). */
  refuseWith: string | null;
  /** Whether the share channel opens (the reply then carries `tbRelationId`). */
  channelOk: boolean;
  /** The reason given when the share channel does not open. */
  channelReason: string;
  /** Bodies received, in order (tests). */
  bodies: Record<string, unknown>[];
}

function fresh(): TaobaoBindControl {
  return { refuseWith: null, channelOk: true, channelReason: 'partner_reject', bodies: [] };
}

export const taobaoBindStandIn: TaobaoBindControl = fresh();

standIn.onReset(() => Object.assign(taobaoBindStandIn, fresh()));

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const taobaoBindHandlers = [
  api('post', '/auth/taobao/bind', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // An empty or malformed body counts as no authorisation.
    const body = await readJsonObjectOrEmpty(request);
    taobaoBindStandIn.bodies.push({ ...body });
    if (text(body.authCode) === '' && text(body.accessToken) === '') {
      return fail(400, '缺少淘宝授权信息', 'VALIDATION_ERROR');
    }
    if (taobaoBindStandIn.refuseWith) {
      return fail(400, taobaoBindStandIn.refuseWith, 'TAOBAO_BIND_FAILED');
    }
    const tbSpecialId = `tbs${user.id}`;
    const tbRelationId = taobaoBindStandIn.channelOk ? `tbr${user.id}` : null;
    userStandIn.setProfile({ isTaobaoBound: true, tbSpecialId, tbRelationId }, user.id);
    return ok({
      tbSpecialId,
      ...(tbRelationId ? { tbRelationId } : { channelBindReason: taobaoBindStandIn.channelReason }),
    });
  }),
];
