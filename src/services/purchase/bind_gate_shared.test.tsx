/*
 * Opens and closes the bind loading dialog on a rendered navigator and watches its route stack.
 * The first test relies on no host being mounted, so the root key has no navigator to offer.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogRoute, NavigatorHost, PageRoute } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';
import { closeBindLoadingDialog, openBindLoadingDialog, type BindLoadingDialog } from './bind_gate_shared';

describe('the bind loading dialog', () => {
  it('is null without any navigator', () => {
    expect(openBindLoadingDialog(null)).toBeNull();
  });

  it('closes only itself, even under a dialog pushed over it, and a second close does nothing', () => {
    render(
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <div>home</div> })}
        navigatorKey={rootNavigatorKey}
      />,
    );
    const navigator = rootNavigatorKey.currentState!;
    let opened: BindLoadingDialog | null = null;
    act(() => {
      opened = openBindLoadingDialog(null);
    });
    const loading = opened!;
    expect(loading.navigator).toBe(navigator);
    const over = new DialogRoute<void>({ builder: () => <div>over</div> });
    // Puts a second dialog on top, so a close that merely popped the top route would remove the
    // wrong one.
    act(() => void navigator.push(over));

    act(() => closeBindLoadingDialog(loading));
    expect(navigator.routes).not.toContain(loading.route);
    expect(navigator.routes.at(-1)).toBe(over);
    act(() => closeBindLoadingDialog(loading));
    // The home page and the upper dialog remain; a second close that popped anything would leave
    // one.
    expect(navigator.routes).toHaveLength(2);
  });
});
