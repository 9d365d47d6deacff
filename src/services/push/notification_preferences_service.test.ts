import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { platformFakes } from '../../platform/testing';
import { LocaleManager } from '../locale_manager';
import {
  NotificationPreferencesService,
  NotificationSwitches,
  type NotificationSwitch,
} from './notification_preferences_service';

let bodies: unknown[] = [];

beforeEach(() => {
  bodies = [];
  server.events.on('request:start', async ({ request }) => {
    if (request.method === 'GET') return;
    // The slot is taken before the body is awaited, so the bodies keep the order in which the
    // requests started: the first push returns 1, giving index 0.
    const index = bodies.push(null) - 1;
    // A clone is read because a body can be consumed only once and the request's handler still
    // needs the original.
    bodies[index] = JSON.parse(await request.clone().text());
  });
});

afterEach(() => server.events.removeAllListeners());

const signIn = () => platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);

describe('NotificationPreferencesService', () => {
  it('sends the current locale tag, currency code and dial code, one field each', async () => {
    signIn();
    // Dial code +60 settles all three values expected below: the locale zh-SG, the currency MYR
    // and the dial code itself.
    await LocaleManager.instance.setRegionByDialCode('+60');
    const service = new NotificationPreferencesService();
    await service.syncLocaleToServer();
    await service.syncCurrencyToServer();
    await service.syncDialCodeToServer();
    expect(bodies).toEqual([
      { preferredLocale: 'zh-SG' },
      { preferredCurrency: 'MYR' },
      { preferredDialCode: '+60' },
    ]);
    expect(userStandIn.notificationPreferences()).toMatchObject({
      preferredLocale: 'zh-SG',
      preferredCurrency: 'MYR',
      preferredDialCode: '+60',
    });
  });

  it('signed out sends nothing', async () => {
    await new NotificationPreferencesService().syncLocaleToServer();
    expect(bodies).toEqual([]);
  });

  it.each([
    ['the server fails', () => standIn.failPath('/v1/users/me/notification-preferences', 500)],
    ['the network is down', () => standIn.dropPath('/v1/users/me/notification-preferences')],
    [
      'the session cannot be read',
      () => vi.spyOn(platformFakes().secureStorage, 'read').mockRejectedValue(new Error('keystore')),
    ],
  ])('never fails when %s', async (_, fault) => {
    // Sign-in comes before the fault, since a signed-out call sends nothing and would resolve
    // without meeting the server or network failure.
    signIn();
    fault();
    await expect(new NotificationPreferencesService().syncCurrencyToServer()).resolves.toBeUndefined();
  });

  it('reads every switch as on on a fresh install, except new products', async () => {
    const service = new NotificationPreferencesService();
    const values = await Promise.all(
      (Object.keys(NotificationSwitches) as NotificationSwitch[]).map(async (name) => [
        name,
        await service.get(name),
      ]),
    );
    expect(Object.fromEntries(values)).toEqual({
      pushMaster: true,
      orderStatus: true,
      friendActivity: true,
      activity: true,
      couponReminder: true,
      newProduct: false,
      system: true,
    });
  });

  it('sends only the four mirrored switches, each alone, and keeps the rest on the device', async () => {
    signIn();
    const service = new NotificationPreferencesService();
    await service.setCouponReminder(false);
    await service.setNewProduct(true);
    await service.setSystem(false);
    // Checked before the mirrored switches are touched, so the three changes above are shown to
    // stay on the device.
    expect(bodies).toEqual([]);
    await service.setPushMasterEnabled(false);
    await service.setOrderStatus(false);
    await service.setFriendActivity(false);
    await service.setActivity(false);
    expect(bodies).toEqual([
      { notifyPushEnabled: false },
      { notifyOrderStatus: false },
      { notifyFriendActivity: false },
      { notifyActivity: false },
    ]);
    expect([
      await service.getCouponReminder(),
      await service.getNewProduct(),
      await service.getSystem(),
    ]).toEqual([false, true, false]);
  });

  it('keeps the device value when the server refuses the change', async () => {
    signIn();
    standIn.failPath('/v1/users/me/notification-preferences', 500);
    const service = new NotificationPreferencesService();
    await service.setOrderStatus(false);
    expect(await service.getOrderStatus()).toBe(false);
  });

  it('takes the four switches from the server; a missing one reads as on, and no record keeps the device values', async () => {
    signIn();
    const service = new NotificationPreferencesService();
    await service.setActivity(false);
    await service.setCouponReminder(false);
    // With `notifyActivity` left out, the activity switch set to false above comes back as true,
    // while the coupon switch, which is not mirrored, stays false.
    userStandIn.setNotificationPreferences({
      notifyPushEnabled: false,
      notifyOrderStatus: true,
      notifyFriendActivity: false,
    });
    await service.syncFromServer();
    expect([
      await service.getPushMasterEnabled(),
      await service.getOrderStatus(),
      await service.getFriendActivity(),
      await service.getActivity(),
      await service.getCouponReminder(),
    ]).toEqual([false, true, false, true, false]);

    standIn.failPath('/v1/users/me/notification-preferences', 500);
    // The record given to the server above said false and the device now says true, so reading
    // true after the failed sync shows that the failure overwrote nothing.
    await service.setPushMasterEnabled(true);
    await service.syncFromServer();
    expect(await service.getPushMasterEnabled()).toBe(true);
  });

  it('a signed-out sync and currency report send nothing', async () => {
    const service = new NotificationPreferencesService();
    await service.syncFromServer();
    await service.syncCurrencyToServer();
    expect(bodies).toEqual([]);
  });
});
