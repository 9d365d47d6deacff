/*
 * Checks the preview in two layers: first the pure geometry of the zoom, then the rendered page
 * inside a real navigator. The page tests push the preview over a base route, drive it with DOM
 * events and judge closing by the number of routes left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, PageRoute } from '../../../../foundation/navigator';
import { rootNavigatorKey } from '../../../../navigator_keys';
import { FeedbackImagePreview, zoomAlignment, zoomStartScale } from './feedback_image_preview';

describe('zoom geometry', () => {
  // The screen is 390 by 844. The narrow box has its centre at x = 5, so 5 / 390 * 2 - 1 = -0.974,
  // and its share 10 / 390 = 0.026 is raised to 0.08. The partly hidden box centres at (-70, 930),
  // which clamps to (-1, 1).
  it.each([
    ['a thumbnail in the middle', { left: 155, top: 382, width: 80, height: 80 }, { x: 0, y: 0 }, 80 / 390],
    ['a very narrow thumbnail', { left: 0, top: 0, width: 10, height: 10 }, { x: -0.974, y: -0.988 }, 0.08],
    ['a box partly off screen', { left: -100, top: 900, width: 60, height: 60 }, { x: -1, y: 1 }, 60 / 390],
    ['a box wider than the screen', { left: 0, top: 0, width: 800, height: 100 }, { x: 1, y: -0.882 }, 1],
  ])('%s', (_name, rect, anchor, scale) => {
    const a = zoomAlignment(rect, 390, 844);
    expect(a.x).toBeCloseTo(anchor.x, 2);
    expect(a.y).toBeCloseTo(anchor.y, 2);
    expect(zoomStartScale(rect, 390)).toBeCloseTo(scale, 5);
  });
});

describe('FeedbackImagePreview', () => {
  // The base route has to exist, since the preview closes only when the navigator can pop.
  function host() {
    render(
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>below</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />,
    );
  }

  it('loads a relative server path from the backend origin, and a tap closes it', async () => {
    host();
    act(() => FeedbackImagePreview.show(rootNavigatorKey.currentState, '/uploads/feedbacks/a.jpg'));
    const img = (await screen.findByTestId('feedback-image-preview')).querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/feedbacks\/a\.jpg$/);
    // No load event has been fired on the image, so the spinner is still there.
    expect(screen.getByTestId('feedback-image-preview-loading')).toBeInTheDocument();
    const area = screen.getByTestId('feedback-image-preview-area');
    fireEvent.pointerDown(area, { pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    await act(async () => {});
    expect(rootNavigatorKey.currentState?.routes).toHaveLength(1);
  });

  it('shows the broken-image icon when the image fails, and a tap still closes it', async () => {
    host();
    act(() => FeedbackImagePreview.show(rootNavigatorKey.currentState, 'https://cdn.example.com/x.jpg'));
    const img = (await screen.findByTestId('feedback-image-preview')).querySelector('img')!;
    // The error swaps the image for the icon, but the pointer handlers sit on the surrounding
    // area, so the tap still works.
    fireEvent.error(img);
    expect(screen.getByTestId('feedback-image-preview-broken')).toBeInTheDocument();
    const area = screen.getByTestId('feedback-image-preview-area');
    fireEvent.pointerDown(area, { pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    await act(async () => {});
    expect(rootNavigatorKey.currentState?.routes).toHaveLength(1);
  });
});
