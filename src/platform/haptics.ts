/**
 * Haptic feedback: the selection click of tabs and pickers, light/medium/heavy impacts and a plain
 * vibration. Feedback is best effort: a device or browser without a vibrator simply feels nothing, and
 * no call ever rejects.
 */
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export type HapticFeedback = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

export interface HapticsBackend {
  perform(feedback: HapticFeedback): Promise<void>;
}

class CapacitorHapticsBackend implements HapticsBackend {
  async perform(feedback: HapticFeedback): Promise<void> {
    switch (feedback) {
      case 'selectionClick':
        // The plugin only ticks on a change inside a started selection.
        await CapacitorHaptics.selectionStart();
        await CapacitorHaptics.selectionChanged();
        await CapacitorHaptics.selectionEnd();
        return;
      case 'lightImpact':
        return CapacitorHaptics.impact({ style: ImpactStyle.Light });
      case 'mediumImpact':
        return CapacitorHaptics.impact({ style: ImpactStyle.Medium });
      case 'heavyImpact':
        return CapacitorHaptics.impact({ style: ImpactStyle.Heavy });
      case 'vibrate':
        return CapacitorHaptics.vibrate({ duration: 300 });
    }
  }
}

/** Records every feedback asked for (tests). */
export class FakeHaptics implements HapticsBackend {
  readonly calls: HapticFeedback[] = [];
  async perform(feedback: HapticFeedback): Promise<void> {
    this.calls.push(feedback);
  }
}

let backend: HapticsBackend = new CapacitorHapticsBackend();

async function perform(feedback: HapticFeedback): Promise<void> {
  try {
    await backend.perform(feedback);
  } catch {
    // No vibrator, or the browser refuses: feedback is optional.
  }
}

export const Haptics = {
  selectionClick: (): Promise<void> => perform('selectionClick'),
  lightImpact: (): Promise<void> => perform('lightImpact'),
  mediumImpact: (): Promise<void> => perform('mediumImpact'),
  heavyImpact: (): Promise<void> => perform('heavyImpact'),
  vibrate: (): Promise<void> => perform('vibrate'),
  setBackendForTesting(next: HapticsBackend): void {
    backend = next;
  },
};
