import { server } from '../../dev/backend/node';
import { standIn } from '../../dev/backend/stand_in';
import { userStandIn } from '../../dev/backend/handlers/user';
import { platformFakes } from '../platform/testing';
import { LocaleManager } from './locale_manager';
import { NotificationPreferencesService } from './notification_preferences_service';

let bodies: unknown[] = [];

beforeEach(() => {
  bodies = [];
  server.events.on('request:start', async ({ request }) => {
    // The slot is taken before the await, so bodies stay in request order even if a later one is
    // read first. `push` returns the new length, hence the minus 1.
    const index = bodies.push(null) - 1;
    bodies[index] = JSON.parse(await request.clone().text());
  });
});

// Without this, listeners would pile up and each request would be recorded several times.
afterEach(() => server.events.removeAllListeners());

const signIn = () => platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);

describe('NotificationPreferencesService', () => {
  it('sends the current locale tag, currency code and dial code, one field each', async () => {
    signIn();
    // One dial code sets all three values: +60 brings zh-SG and MYR with it.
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

  // The first two faults hit the request itself; the last makes loading the token reject, so
  // `send` returns before any request.
  it.each([
    ['the server fails', () => standIn.failPath('/v1/users/me/notification-preferences', 500)],
    ['the network is down', () => standIn.dropPath('/v1/users/me/notification-preferences')],
    [
      'the session cannot be read',
      () => vi.spyOn(platformFakes().secureStorage, 'read').mockRejectedValue(new Error('keystore')),
    ],
  ])('never fails when %s', async (_, fault) => {
    signIn();
    fault();
    await expect(new NotificationPreferencesService().syncCurrencyToServer()).resolves.toBeUndefined();
  });
});
