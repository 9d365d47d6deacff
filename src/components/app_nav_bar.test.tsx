/*
 * Renders the bar and the back button on their own and reads the resulting DOM: test ids, class
 * names, inline styles and accessible names. Sizes set in the stylesheets are covered only through
 * the class that carries them, so renaming a class in the component breaks these tests even when
 * the picture stays the same. Clicks go through user-event and are awaited before the callback is
 * counted.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppBackButton } from './app_back_button';
import { AppNavBar, TitleAlign } from './app_nav_bar';

/**
 * Looks the header up at each call, so the same helper serves before and after a rerender.
 */
const bar = () => screen.getByTestId('app-nav-bar');

describe('AppNavBar', () => {
  it('keeps a centred title centred over the whole bar, with a back button and no actions', async () => {
    const onBack = vi.fn();
    render(<AppNavBar title="我的收藏" onBack={onBack} titleAlign={TitleAlign.center} />);
    const title = screen.getByTestId('nav-bar-title');
    // The title lies in its own full-width layer, not in the row with the slots.
    expect(title).toHaveClass('vt-nav-bar__center-title');
    expect(title).toHaveTextContent('我的收藏');
    expect(screen.getByTestId('nav-bar-leading')).not.toContainElement(title);
    // A back-only leading slot and the empty trailing slot are both 56 wide, so the two sides balance.
    expect(screen.getByTestId('nav-bar-leading')).toHaveClass('vt-nav-bar__leading--back');
    expect(screen.getByTestId('nav-bar-trailing')).toHaveClass('vt-nav-bar__trailing--empty');
    // No backLabel is given, so undefined reaches AppBackButton and its default parameter supplies
    // this name.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The bar takes actions[0] and never renders the rest, so the second button is absent from the
  // DOM rather than hidden.
  it('shows only the first of two actions', () => {
    render(
      <AppNavBar
        title="訂單"
        titleAlign={TitleAlign.center}
        actions={[
          <button key="a" type="button">
            篩選
          </button>,
          <button key="b" type="button">
            搜尋
          </button>,
        ]}
      />,
    );
    const trailing = screen.getByTestId('nav-bar-trailing');
    expect(within(trailing).getByRole('button', { name: '篩選' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '搜尋' })).toBeNull();
  });

  it('has no leading slot and no back button without onBack or a leading icon', () => {
    // With neither part the leading slot is null, not an empty box; the trailing slot, by
    // contrast, is rendered even without an action.
    render(<AppNavBar title="賺錢" titleAlign={TitleAlign.center} />);
    expect(screen.queryByTestId('nav-bar-leading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts a start-aligned title after the back button and the leading icon', () => {
    render(
      <AppNavBar
        title="新人專享"
        onBack={() => {}}
        titleAlign={TitleAlign.start}
        leadingIcon={<img alt="logo" src="logo.svg" />}
        leadingGap={4}
      />,
    );
    const leading = screen.getByTestId('nav-bar-leading');
    expect(leading).not.toHaveClass('vt-nav-bar__leading--back'); // natural width with an icon
    // The gap span exists only when both the back button and the icon do, so this order of three
    // children holds just for that combination.
    const [back, gap, icon] = Array.from(leading.children) as HTMLElement[];
    expect(back).toHaveAccessibleName('返回');
    // React turns the number 4 into 4px; without leadingGap the width would be 8px.
    expect(gap).toHaveStyle({ width: '4px' });
    expect(within(icon).getByAltText('logo')).toBeInTheDocument();
    const row = leading.parentElement!;
    // In start alignment the title is a child of the row between the two slots; in centre
    // alignment it leaves the row and a flexible spacer takes its place.
    expect(Array.from(row.children).map((c) => c.getAttribute('data-testid'))).toEqual([
      'nav-bar-leading',
      'nav-bar-title',
      'nav-bar-trailing',
    ]);
  });

  it('draws no title for an empty one and takes the background colour, white by default', () => {
    // The title's wrapper is still rendered for an empty string; it is the h1 that is left out, so
    // no empty heading is announced.
    const { rerender } = render(<AppNavBar title="" titleAlign={TitleAlign.start} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(bar()).toHaveStyle({ background: '#FFFFFF' });
    rerender(<AppNavBar title="" titleAlign={TitleAlign.start} backgroundColor="#FFF7ED" />);
    expect(bar()).toHaveStyle({ background: '#FFF7ED' });
  });
});

describe('AppBackButton', () => {
  it('is a 40 × 40 tap area with the 34 × 34 back arrow in #333333', async () => {
    const onTap = vi.fn();
    render(<AppBackButton onTap={onTap} />);
    const button = screen.getByRole('button', { name: '返回' });
    expect(button).toHaveClass('vt-back-button');
    const icon = button.firstElementChild as HTMLElement;
    expect(icon).toHaveAttribute('data-asset', 'assets/icons/back_arrow.svg');
    expect(icon).toHaveStyle({ width: '34px', height: '34px', color: '#333333' });
    // The stroke follows the CSS colour of the box around it, which is why setting the colour on
    // the box is enough to paint the arrow.
    expect(icon.querySelector('svg')).toHaveAttribute('stroke', 'currentColor');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes the bar's back colour: white on a coloured banner", () => {
    render(<AppNavBar title="" titleAlign={TitleAlign.start} onBack={() => {}} backColor="#FFFFFF" />);
    const icon = screen.getByRole('button', { name: '返回' }).firstElementChild as HTMLElement;
    expect(icon).toHaveStyle({ color: '#FFFFFF' });
  });
});
