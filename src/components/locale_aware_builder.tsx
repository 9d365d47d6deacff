/** Builds a part of a screen again whenever the locale manager reports a change. */
import type { ReactNode } from 'react';
import { useListenable } from '../foundation/change_notifier';
import { LocaleManager } from '../services/locale_manager';

export interface LocaleAwareBuilderProps {
  builder: (localeManager: LocaleManager) => ReactNode;
}

export function LocaleAwareBuilder({ builder }: LocaleAwareBuilderProps) {
  const localeManager = useListenable(LocaleManager.instance);
  return <>{builder(localeManager)}</>;
}
