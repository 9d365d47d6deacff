/*
 * Runs the gate's decision loop against scripted answers and checks both the token it returns and
 * the exact order of the steps it took. Each test builds a world whose fakes log an event, then
 * hand out the next scripted answer; the gate sees those fakes through its dependency argument.
 * The later tests use the real PinService flag, which lives at module level, so what one check
 * leaves behind would be visible to the next.
 */
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { PIN_FORGOT_PIN, PIN_RETRY_BIOMETRIC } from '../../components/pin_verify_sheet';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { BiometricPinTokenResult, PinService } from './pin_service';
import { PinGate, type PinGateDependencies } from './pin_gate';
import type { ScreenContext } from './screen_context';

/**
 * 'cancelled' and 'empty' double as keys of BiometricPinTokenResult and are looked up there;
 * 'token' has no such constant, so the fake builds that result by hand.
 */
type Bio = 'token' | 'cancelled' | 'empty';

/** A scripted gate world: PIN status answers, biometric answers and sheet answers are used in turn. */
function world(script: {
  hasPin: boolean[];
  bio?: Bio[];
  sheet?: Array<string | undefined>;
  setup?: string;
  forgot?: boolean[];
  /**
   * Names the event after which the screen counts as gone, for instance 'sheet' for a user who
   * leaves while the sheet is open.
   */
  unmountAfter?: string;
}) {
  const events: string[] = [];
  let shown = true;
  // Consumes the script's own array, so a script serves one world. A scripted undefined still
  // counts as an answer, because the length is tested and not the value.
  const take = <T>(list: T[] | undefined, fallback: T): T => (list && list.length ? list.shift()! : fallback);
  const note = (event: string) => {
    events.push(event);
    // The screen goes before the fake's answer is returned, so the gate's next mounted() check,
    // after its await, already reads false.
    if (script.unmountAfter === event) shown = false;
  };
  const deps: PinGateDependencies = {
    pinService: () => ({
      hasPin: async () => {
        note('hasPin');
        return take(script.hasPin, true);
      },
      tryBiometricPinTokenResult: async () => {
        note('bio');
        const answer = take(script.bio, 'empty');
        if (answer === 'token') return { token: 'bio-token', cancelled: false };
        return BiometricPinTokenResult[answer];
      },
    }),
    showSheet: async () => {
      note('sheet');
      // A script that has run out acts as a dismissed sheet, which ends the gate's loop instead of
      // letting it go round forever.
      return take(script.sheet, undefined);
    },
    openSetup: async () => {
      note('setup');
      return script.setup;
    },
    startForgotPinFlow: async () => {
      note('forgot');
      return take(script.forgot, false);
    },
  };
  // mounted reads the live variable at each call; a copied boolean would never show the screen
  // going away.
  return { deps, events, mounted: () => shown };
}

let l10n: ScreenContext['l10n'];
beforeAll(async () => {
  l10n = await loadAppLocalizations(makeLocale('zh', 'TW'));
});

describe('PinGate.ensurePinToken', () => {
  // Each row gives a name, the script, the expected token and the expected events. After a
  // finished reset the gate loops back to biometrics, not to the PIN status, so 'hasPin' appears
  // once there while 'bio' and 'sheet' appear twice.
  it.each([
    [
      'no PIN, setup hands back a token',
      { hasPin: [false], setup: 'new-token' },
      'new-token',
      ['hasPin', 'setup'],
    ],
    ['no PIN, setup left', { hasPin: [false, false] }, undefined, ['hasPin', 'setup', 'hasPin']],
    [
      'no PIN, set without a token: asked as usual',
      { hasPin: [false, true], sheet: ['typed-token'] },
      'typed-token',
      ['hasPin', 'setup', 'hasPin', 'bio', 'sheet'],
    ],
    [
      'PIN biometrics give a token',
      { hasPin: [true], bio: ['token' as Bio] },
      'bio-token',
      ['hasPin', 'bio'],
    ],
    [
      'biometric prompt cancelled: no sheet',
      { hasPin: [true], bio: ['cancelled' as Bio] },
      undefined,
      ['hasPin', 'bio'],
    ],
    [
      'PIN biometrics off or failed: the sheet',
      { hasPin: [true], bio: ['empty' as Bio], sheet: ['typed-token'] },
      'typed-token',
      ['hasPin', 'bio', 'sheet'],
    ],
    ['sheet dismissed', { hasPin: [true], sheet: [undefined] }, undefined, ['hasPin', 'bio', 'sheet']],
    [
      'biometrics link, then a failed prompt brings the sheet back',
      { hasPin: [true], bio: ['empty', 'empty'] as Bio[], sheet: [PIN_RETRY_BIOMETRIC, 'typed-token'] },
      'typed-token',
      ['hasPin', 'bio', 'sheet', 'bio', 'sheet'],
    ],
    [
      'forgot PIN, reset done: a fresh pass',
      { hasPin: [true], sheet: [PIN_FORGOT_PIN, 'typed-token'], forgot: [true] },
      'typed-token',
      ['hasPin', 'bio', 'sheet', 'forgot', 'bio', 'sheet'],
    ],
    [
      'forgot PIN, back from the code page',
      { hasPin: [true], sheet: [PIN_FORGOT_PIN], forgot: [false] },
      undefined,
      ['hasPin', 'bio', 'sheet', 'forgot'],
    ],
    [
      'the screen goes while the sheet is open',
      { hasPin: [true], sheet: ['typed-token'], unmountAfter: 'sheet' },
      undefined,
      ['hasPin', 'bio', 'sheet'],
    ],
    [
      'the screen goes before the setup page',
      { hasPin: [false], unmountAfter: 'hasPin' },
      undefined,
      ['hasPin'],
    ],
  ])('%s', async (_name, script, token, events) => {
    const w = world(script);
    // A null navigator is enough, since the fakes stand in for each step that would push a page.
    const context: ScreenContext = { navigator: null, mounted: w.mounted, l10n };
    expect(await PinGate.ensurePinToken(context, w.deps)).toBe(token);
    expect(w.events).toEqual(events);
  });
});

describe('the promise to keep the typed PIN for biometrics', () => {
  // The fake sheet never calls afterTypedPinAccepted, so even in the row where a PIN is typed it
  // is the gate's finally block that clears the flag.
  it.each([
    ['the sheet is dismissed', { hasPin: [true], sheet: [undefined] }],
    ['the user leaves for the forgotten PIN', { hasPin: [true], sheet: [PIN_FORGOT_PIN], forgot: [false] }],
    ['a PIN is typed', { hasPin: [true], sheet: ['typed-token'] }],
    ['the screen goes before any sheet', { hasPin: [false], unmountAfter: 'hasPin' }],
  ])('ends with the check when %s', async (_name, script) => {
    PinService.enableBiometricsWithNextTypedPin();
    const w = world(script);
    await PinGate.ensurePinToken({ navigator: null, mounted: w.mounted, l10n }, w.deps);
    expect(PinService.enrolsNextTypedPin).toBe(false);
  });

  it('after a dismissed sheet, the PIN typed at a later check is not kept for biometric replay', async () => {
    platformFakes().biometrics.enrol('fingerprint');
    // With a fingerprint enrolled and biometric login on, the ended promise is the one condition
    // left that can keep the PIN from being stored.
    await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
    PinService.enableBiometricsWithNextTypedPin();
    const w = world({ hasPin: [true], sheet: [undefined] });
    await PinGate.ensurePinToken({ navigator: null, mounted: w.mounted, l10n }, w.deps);

    // A new instance still sees the same promise flag, because the flag belongs to the module and
    // not to the object.
    await new PinService().afterTypedPinAccepted('246802');
    expect(platformFakes().secureStorage.data.has('vantorel_secure_pin')).toBe(false);
    expect(platformFakes().secureStorage.data.has('vantorel_pin_bio_enabled')).toBe(false);
  });
});
