import { BrandArt } from './brand-art';
import type { IconProps } from './icons';

export type BrandMarkProps = IconProps;

/**
 * The product logo. It takes the same inputs as an icon; an empty `alt` makes
 * it decorative. It never turns: the wrapper class pins any animation off.
 */
export function BrandMark({ size = 24, className, alt = 'Tarnwick' }: BrandMarkProps) {
  return (
    <span
      className={className ? `brand-mark ${className}` : 'brand-mark'}
      style={{ width: size, height: size }}
      draggable={false}
      onDragStart={(e) => e.preventDefault()}
    >
      <BrandArt size={size} title={alt || undefined} />
    </span>
  );
}
