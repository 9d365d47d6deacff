/**
 * Shimmering placeholders where a list of product rows will appear: `itemCount` bordered rows, each with
 * an image square of `imageSize` and the bars of title, price and button.
 */
import { ShimmerBox } from './shimmer_box';
import './product_row_list_skeleton.css';

export interface ProductRowListSkeletonProps {
  /** Rows: 4 in the product lists, 6 in the search results. */
  itemCount?: number;
  /** Side of the image placeholder: 118 in the product lists, 96 in the search results. */
  imageSize?: number;
}

export function ProductRowListSkeleton({ itemCount = 4, imageSize = 118 }: ProductRowListSkeletonProps) {
  return (
    <div className="vt-row-skeleton" aria-hidden="true" data-testid="product-row-list-skeleton">
      {Array.from({ length: Math.max(0, Math.floor(itemCount)) }, (_, i) => (
        <ProductRowSkeletonItem key={i} imageSize={imageSize} />
      ))}
    </div>
  );
}

function ProductRowSkeletonItem({ imageSize }: { imageSize: number }) {
  return (
    <div className="vt-row-skeleton__item" data-testid="skeleton-row">
      <ShimmerBox width={imageSize} height={imageSize} radius={8} />
      <div className="vt-row-skeleton__body">
        <ShimmerBox width="100%" height={14} />
        <ShimmerBox width={180} height={14} />
        <div className="vt-row-skeleton__pair">
          <ShimmerBox width={88} height={18} />
          <ShimmerBox width={72} height={18} />
        </div>
        <ShimmerBox width={96} height={18} />
        <ShimmerBox width={72} height={28} className="vt-row-skeleton__button" />
      </div>
    </div>
  );
}
