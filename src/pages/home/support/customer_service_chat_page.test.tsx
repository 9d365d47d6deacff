/*
 * Checks the customer-service chat in two layers. The pure helpers for menu position and minute
 * grouping are fed plain values, while the page tests sign in against the in-memory `standIn`
 * backend, create a thread through the real `ApiClient`, and then render the chat above a root
 * page. Threads and staff replies have to exist before `renderChat` runs, because the page is
 * expected to show them once it has loaded. Side effects such as haptics and opened links are read
 * back from `platformFakes()`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { NotificationPageRoutes } from '../../../services/push/notification_page_routes';
import { bubbleMenuTop, chatMinuteKey, CustomerServiceChatPage } from './customer_service_chat_page';

async function signIn(): Promise<ApiClient> {
  const { accessToken, refreshToken } = standIn.signIn();
  const api = new ApiClient();
  await api.saveToken(accessToken, refreshToken);
  return api;
}

/**
 * Mounts a host with a plain root page, then pushes the chat through `rootNavigatorKey`, since the
 * navigator state is there to push on only after the first render.
 */
function renderChat() {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>root</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  act(
    () =>
      void rootNavigatorKey.currentState?.push(new PageRoute({ builder: () => <CustomerServiceChatPage /> })),
  );
}

describe('chat layout rules', () => {
  // The second row sits on the boundary: 800 - 748 is exactly 52, so the menu still opens below at
  // 748 + 6 = 754. With a bottom of 760 only 40 px remain, and it opens at 700 - 46 = 654.
  it.each([
    ['room below the bubble', { top: 300, bottom: 360 }, 800, 366],
    ['exactly 52 px below', { top: 700, bottom: 748 }, 800, 754],
    ['less than 52 px below', { top: 700, bottom: 760 }, 800, 654],
  ])('the bubble menu with %s opens at %i', (_name, bubble, height, top) => {
    expect(bubbleMenuTop(bubble, height)).toBe(top);
  });

  // The last row is 23:59 and 00:00 in Hong Kong, so the day changes there although both times
  // share a UTC date.
  it.each([
    ['the same Hong Kong minute', '2026-12-26T01:05:00Z', '2026-12-26T01:05:59Z', true],
    ['the next minute', '2026-12-26T01:05:59Z', '2026-12-26T01:06:00Z', false],
    ['one UTC day, two Hong Kong days', '2026-12-26T15:59:00Z', '2026-12-26T16:00:00Z', false],
  ])('%s shares a time line: %s', (_name, a, b, same) => {
    expect(chatMinuteKey(new Date(a)) === chatMinuteKey(new Date(b))).toBe(same);
  });
});

describe('CustomerServiceChatPage', () => {
  it('opens from a reply notification on its thread, as the chat route', async () => {
    const api = await signIn();
    const thread = (await api.createFeedbackThread('訂單問題', [], { channel: 'CS' }))!;
    renderChat();
    // Built on the screen it is pushed on: a page built before another was pushed is no longer wanted.
    const build = NotificationPageRoutes.builder('customerServiceChatPage')!;
    const route = await build(thread, thread.id);
    expect(route.settings.name).toBe('customer_service_chat');
    act(() => void rootNavigatorKey.currentState?.push(route));
    // Two chats are expected because `renderChat` already pushed one and the notification route
    // adds a second above it.
    await waitFor(() => expect(screen.getAllByTestId('customer-service-chat')).toHaveLength(2));
    expect(screen.getAllByText('訂單問題').length).toBeGreaterThan(0);
  });

  it('shows an image-only message without its placeholder text, and its menu offers recall but no copy', async () => {
    const api = await signIn();
    await api.createFeedbackThread('', ['/uploads/feedbacks/a.jpg', '/uploads/feedbacks/b.jpg'], {
      channel: 'CS',
    });
    renderChat();
    const bubble = await screen.findByTestId('cs-bubble-user');
    // The thread was created with empty text, yet the message carries a placeholder as content;
    // the bubble must leave it out when images are present.
    expect(bubble).not.toHaveTextContent('（圖片）');
    expect(within(bubble).getAllByTestId('cs-bubble-image')).toHaveLength(2);
    fireEvent.contextMenu(bubble);
    const menu = await screen.findByTestId('cs-bubble-menu');
    expect(within(menu).queryByText('複製')).toBeNull();
    expect(within(menu).getByText('撤回')).toBeInTheDocument();
    expect(platformFakes().haptics.calls).toContain('mediumImpact');
  });

  it('renders bold text and links, and opens a link only after the host is confirmed', async () => {
    const api = await signIn();
    const thread = await api.createFeedbackThread('請幫我看看', [], { channel: 'CS' });
    standIn.feedbackDesk.reply('請看 **教學**：https://help.example.com/guide）。');
    renderChat();
    const staff = await screen.findByTestId('cs-bubble-staff');
    expect(thread).not.toBeNull();
    expect(within(staff).getByText('教學').tagName).toBe('STRONG');
    const link = within(staff).getByRole('link');
    expect(link).toHaveTextContent('https://help.example.com/guide');
    // The link must end before the full-width bracket and stop, while the bubble still shows them
    // as ordinary text.
    expect(staff).toHaveTextContent('https://help.example.com/guide）。');
    fireEvent.click(link);
    const dialog = await screen.findByTestId('cs-link-confirm');
    expect(dialog).toHaveTextContent('help.example.com');
    expect(platformFakes().urlLauncher.launches).toEqual([]);
    fireEvent.click(within(dialog).getByTestId('cs-link-open'));
    await waitFor(() =>
      expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual([
        'https://help.example.com/guide',
      ]),
    );
  });

  it('jumps the list to its end on opening, and a touch on the list ends the jump', async () => {
    const api = await signIn();
    await api.createFeedbackThread('訂單問題', [], { channel: 'CS' });
    renderChat();
    const list = await screen.findByTestId('cs-message-list');
    const writes: number[] = [];
    // Fixed geometry makes a jump visible as a write of 900. The getter stays at 0, so the list
    // counts as being at its top.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 900 });
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (v: number) => void writes.push(v),
    });
    await waitFor(() => expect(writes).toContain(900));
    expect(list.dataset.jumping).toBe('true');
    fireEvent.pointerDown(list, { clientY: 100 });
    expect(list.dataset.jumping).toBe('false');
    // Forgets the writes made before the touch, so whatever is recorded from here on would come
    // from a jump that kept running.
    writes.length = 0;
    // Past the jump's last repeat (320 ms): nothing moved the list under the finger.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(writes).toEqual([]);
  });
});
