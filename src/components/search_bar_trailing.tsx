/**
 * `SearchBarTrailing`: the search button at the right end of a search bar: a 1 × 18 px light grey
 * divider and the label (every use passes "搜索", `search_btn`), 14 px of space on each side. The whole
 * area is the tap target.
 *
 *   <SearchBarTrailing label: string onTap: () => void />
 */
import './search_bar_trailing.css';

export interface SearchBarTrailingProps {
  label: string;
  onTap: () => void;
}

export function SearchBarTrailing({ label, onTap }: SearchBarTrailingProps) {
  return (
    <button type="button" className="vt-search-bar-trailing" onClick={onTap}>
      <span className="vt-search-bar-trailing__divider" aria-hidden="true" />
      <span className="vt-search-bar-trailing__label">{label}</span>
    </button>
  );
}
