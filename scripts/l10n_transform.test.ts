/*
 * Pins the regional wording with sample sentences, first for each derivation step alone and then
 * for buildTables, which chains them. Most rows use any_key, a key in none of the special lists,
 * so they show the general rule; a row with a real key shows its exception, often beside the same
 * text under any_key.
 */
import {
  buildTables,
  hongKongText,
  mainlandText,
  singaporeText,
  toSimplifiedScript,
} from './l10n_transform.mjs';

describe('regional wording', () => {
  it.each([
    ['any_key', '購物賺回饋', '購物賺回贈'],
    ['any_key', '回饋翻倍與首單回饋', '回贈翻倍與首單回贈'],
    ['order_logistics_tip_pdd', '物流信息需到拼多多 App 查看', '物流資訊需到拼多多 App 查看'],
    ['any_key', '物流信息需到拼多多 App 查看', '物流信息需到拼多多 App 查看'],
    ['product_detail_share_no_channel_hint', '好友下單後，您無法獲得回饋', '好友落單後，您無法獲得回贈'],
    ['any_key', '下單後多久能看到？', '下單後多久能看到？'],
    ['any_key', '該商品暫無返利', '該商品暫無返利'],
  ])('Hong Kong: %s %s → %s', (key, base, expected) => {
    expect(hongKongText(key, base)).toBe(expected);
  });

  // Several rows depend on the order of the steps. Under the onboarding key 回饋 becomes 返現 before
  // the wording pairs run, which would otherwise make it 回贈. In 開啟 Face ID the name is first
  // replaced by 面容ID, 開啟 is kept from turning into 打开, and the blank is removed last: 开启面容ID.
  it.each([
    ['any_key', '請先登入 Vantorel 帳號', '请先登录 Vantorel 账号'],
    ['any_key', '透過我的專屬連結註冊', '通过我的专属链接注册'],
    ['any_key', '好友落單後', '好友下单后'],
    ['any_key', '慳錢又實惠', '省钱又实惠'],
    ['any_key', '搵著數活動', '薅羊毛活动'],
    ['any_key', '開啟 Face ID', '开启面容ID'],
    ['any_key', 'Face ID 已驗證', '面容ID已验证'],
    ['any_key', '回饋到帳', '回赠到账'],
    ['any_key', '該商品暫無返利，無法推廣', '该商品暂无回赠，无法推广'],
    ['any_key', '新人0元購，先下單後返現', '新人0元购，先下单后返现'],
    ['onboarding_notification_title', '開啟通知，及時接收回饋消息', '开启通知，及时接收返现消息'],
    ['any_key', '開啟通知，及時接收回饋消息', '开启通知，及时接收回赠消息'],
    ['any_key', '複製連結', '复制链接'],
    ['any_key', '登出', '登出'],
    ['any_key', '新增收款方式', '新增收款方式'],
    ['any_key', '請填寫以下資料', '请填写以下资料'],
    ['any_key', '識別逾時，請稍後重試', '识别超时，请稍后重试'],
    ['any_key', '分享連結俾朋友', '分享链接给朋友'],
    ['any_key', '載入中...', '加载中...'],
    ['any_key', '網路連線失敗', '网络连接失败'],
    ['any_key', '個人資訊', '个人信息'],
  ])('Singapore: %s %s → %s', (key, taiwan, expected) => {
    expect(singaporeText(key, taiwan)).toBe(expected);
  });

  // For the faq keys 现金回赠 is replaced as a whole before the single word, giving 返利; under any_key
  // only 回赠 changes, giving 现金返利.
  it.each([
    ['any_key', '回赠到账', '返利到账'],
    ['any_key', '现金回赠追踪及到账时间', '现金返利追踪及到账时间'],
    ['faq_orders_q1', '商品页显示的「预估现金回赠」准确吗？', '商品页显示的「预估返利」准确吗？'],
    ['faq_start_a5', '现金回赠才能发放', '返利才能发放'],
    ['membership_rebate_xp_sheet_title', '回赠经验说明', '回赠经验说明'],
    ['taobao_no_app_buy_desc', '购物与回赠追踪需在手机淘宝 App 完成', '购物与回赠追踪需在手机淘宝 App 完成'],
    ['any_key', '新人0元购，先下单后返现', '新人0元购，先下单后返现'],
  ])('mainland: %s %s → %s', (key, singapore, expected) => {
    expect(mainlandText(key, singapore)).toBe(expected);
  });

  it('leaves placeholders and line breaks alone', () => {
    expect(toSimplifiedScript('滿{threshold}可用\n點擊連結註冊：{link}')).toBe(
      '满{threshold}可用\n点击链接注册：{link}',
    );
  });
});

describe('buildTables', () => {
  const base = {
    profile_withdraw: '提取',
    currency_title: '回饋貨幣',
    feedback_success: '感謝您的反饋！',
    settings_logout: '退出登入',
  };
  const overrides = {
    zh_TW: { profile_withdraw: '提現', settings_logout: '登出' },
    zh_SG: { feedback_success: '感謝您的反饋！' },
  };

  it('derives every region, with fixed texts winning', () => {
    // currency_title has no fixed text, so it goes through each step: 回饋貨幣 → 回赠货币 for Singapore →
    // 返利货币 for the mainland.
    const t = buildTables(base, overrides);
    expect(t.zh.profile_withdraw).toBe('提取');
    expect(t.zh_TW.profile_withdraw).toBe('提現');
    // Hong Kong and the Simplified tables start from the Taiwan texts of those keys.
    expect(t.zh_HK.profile_withdraw).toBe('提現');
    expect(t.zh_SG.profile_withdraw).toBe('提现');
    expect(t.zh_CN.settings_logout).toBe('登出');
    expect([t.zh_HK.currency_title, t.zh_SG.currency_title, t.zh_CN.currency_title]).toEqual([
      '回贈貨幣',
      '回赠货币',
      '返利货币',
    ]);
    // A fixed text is taken as it stands, without script conversion, and the mainland table
    // derives from it; this one holds no 回赠, so it arrives unchanged.
    expect(t.zh_SG.feedback_success).toBe('感謝您的反饋！');
    expect(t.zh_CN.feedback_success).toBe('感謝您的反饋！');
  });

  it('rejects an override for a key the catalogue lacks', () => {
    expect(() => buildTables(base, { zh_HK: { no_such_key: 'x' } })).toThrow(/unknown key no_such_key/);
  });
});
