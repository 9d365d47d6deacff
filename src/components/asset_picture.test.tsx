/*
 * Checks the two ways an asset is drawn, for plain pictures and for tinted icons: markup carried
 * by the build goes inline into a span, and any other asset is loaded from its file, as an img or
 * as a mask over a coloured box. The carried icons come from the build's virtual module, so the
 * asset paths used here must stay on the matching side of that split.
 */
import { render } from '@testing-library/react';
import { AssetPicture, inlineSvgFor } from './asset_picture';
import { TintedAssetIcon } from './tinted_asset_icon';

describe('AssetPicture', () => {
  it('draws a carried icon inline, in its box, without a picture file', () => {
    const { container } = render(
      <AssetPicture asset="assets/icons/nav/nav_home_selected.svg" width={26} height={26} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box).toHaveAttribute('data-asset', 'assets/icons/nav/nav_home_selected.svg');
    expect(box).toHaveStyle({ width: '26px', height: '26px' });
    expect(box.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('img')).toBeNull();
  });

  it('gives each box its own copy of the icon, and the new icon when the asset changes', () => {
    const home = 'assets/icons/nav/nav_home_selected.svg';
    const rankings = 'assets/icons/nav/nav_rankings_unselected.svg';
    // Passes the markup through the HTML parser and back, so that the comparison is between two
    // serialised results and not with the raw source text. The asset must be a carried one, or
    // inlineSvgFor returns null.
    const parsed = (asset: string) => {
      const div = document.createElement('div');
      div.innerHTML = inlineSvgFor(asset, false)!;
      return div.innerHTML;
    };
    const { container, rerender } = render(
      <>
        <AssetPicture asset={home} width={26} height={26} />
        <AssetPicture asset={home} width={26} height={26} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('.vt-inline-svg')];
    expect(first.innerHTML).toBe(parsed(home));
    expect(second.innerHTML).toBe(parsed(home));
    // A DOM node has one parent, so sharing a single parsed icon would move it into the second box
    // and leave the first empty. Each box therefore needs its own clone.
    expect(first.querySelector('svg')).not.toBe(second.querySelector('svg'));
    rerender(
      <>
        <AssetPicture asset={rankings} width={26} height={26} />
        <AssetPicture asset={home} width={26} height={26} />
      </>,
    );
    // React keeps the same span, and the new markup gives it a new ref callback, which fills the
    // box again. The old icon is replaced rather than joined by the new one, hence the single svg
    // below.
    expect(container.querySelectorAll('.vt-inline-svg')[0]).toBe(first);
    expect(first.innerHTML).toBe(parsed(rankings));
    expect(first.querySelectorAll('svg')).toHaveLength(1);
  });

  it('shows any other asset as a decorative picture of its file', () => {
    const { container } = render(
      <AssetPicture asset="assets/icons/网络不太好.webp" width={20} height={20} />,
    );
    const img = container.querySelector('img')!;
    // Reads the attribute because the src property would be resolved to an absolute URL. Each
    // Chinese character is percent-encoded as its three UTF-8 bytes, so 网 becomes %E7%BD%91.
    expect(img.getAttribute('src')).toBe('/assets/icons/%E7%BD%91%E7%BB%9C%E4%B8%8D%E5%A4%AA%E5%A5%BD.webp');
    expect(img).toHaveAttribute('alt', '');
  });
});

describe('TintedAssetIcon', () => {
  it('paints a carried icon inline in the colour', () => {
    const { container } = render(
      <TintedAssetIcon asset="assets/icons/newbie_task_bag.svg" width={24} height={24} color="#FF7A21" />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ color: '#FF7A21', width: '24px', height: '24px' });
    // The set folds all strokes into their distinct values; one fixed colour left in the markup
    // would add a second member and would not follow the tint.
    const strokes = [...box.querySelectorAll('[stroke]')].map((e) => e.getAttribute('stroke'));
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes)).toEqual(new Set(['currentColor']));
  });

  it('masks a box of the colour with any other asset', () => {
    const { container } = render(
      <TintedAssetIcon asset="assets/icons/close.svg" width={22} height={22} color="#6B7280" />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ backgroundColor: '#6B7280' });
    // Accepts either property, as a DOM implementation may keep only the standard or only the
    // prefixed one. The file gives the shape and the background gives the colour.
    expect(box.style.mask || box.style.webkitMask).toContain('assets/icons/close.svg');
    expect(box.querySelector('svg')).toBeNull();
  });
});
