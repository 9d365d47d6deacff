/*
 * Mounts and unmounts a component that does nothing but call the hook, then compares the icon
 * styles recorded by the fake platform: light followed by dark, or no request when passed false.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { useLightStatusBar } from './light_status_bar';

/**
 * Rendered without a navigator around it, so the hook treats the page as the one on top.
 */
function Page({ light }: { light: boolean }) {
  useLightStatusBar(light);
  return null;
}

describe('useLightStatusBar', () => {
  it.each([
    [true, ['light', 'dark']],
    [false, []],
  ])('light %s: icon styles asked while shown and after closing', (light, styles) => {
    const chrome = platformFakes().systemChrome;
    const page = render(<Page light={light} />);
    page.unmount();
    expect(chrome.statusBarIconStyles).toEqual(styles);
  });
});
