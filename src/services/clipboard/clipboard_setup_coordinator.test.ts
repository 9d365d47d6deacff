import { expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../foundation/app_lifecycle';
import { ClipboardEnableFlow, ClipboardSetupCoordinator } from './clipboard_setup_coordinator';
import { SharedPreferences } from '../../platform/preferences';

it('registers with the app lifecycle once however often it is initialised', () => {
  const add = vi.spyOn(AppLifecycle.instance, 'addObserver');
  ClipboardSetupCoordinator.instance.ensureInitialized();
  ClipboardSetupCoordinator.instance.ensureInitialized();
  expect(add).toHaveBeenCalledTimes(1);
  add.mockRestore();
});

it('enable writes both preferences and calls each listener once, also when one removes itself', async () => {
  const coordinator = ClipboardSetupCoordinator.instance;
  const calls: string[] = [];
  const a = (on: boolean) => calls.push(`a:${on}`);
  const selfRemoving = (on: boolean) => {
    calls.push(`s:${on}`);
    coordinator.removeAutoDetectToggleListener(selfRemoving);
  };
  const b = (on: boolean) => calls.push(`b:${on}`);
  coordinator.addAutoDetectToggleListener(a);
  coordinator.addAutoDetectToggleListener(a);
  coordinator.addAutoDetectToggleListener(selfRemoving);
  coordinator.addAutoDetectToggleListener(b);
  expect(await ClipboardEnableFlow.enable()).toBe('enabled');
  coordinator.notifyAutoDetectToggleChanged();
  expect(calls).toEqual(['a:true', 's:true', 'b:true', 'a:true', 'b:true']);
  const prefs = await SharedPreferences.getInstance();
  expect(prefs.getBool('clipboard_explicitly_disabled')).toBe(false);
  expect(prefs.getBool('clipboard_auto_detect_enabled')).toBe(true);
});
