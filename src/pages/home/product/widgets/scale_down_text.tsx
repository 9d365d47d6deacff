/**
 * `ScaleDownText`: one line that shrinks (never grows) to the width it is given instead of wrapping or
 * cutting.
 *
 * Props:
 *   children   ReactNode   the line's content
 *   className? string      class of the outer box (it takes the width it is laid out with)
 *   align?     'start' | 'center'   where the shrunk line sits (start unless given)
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './scale_down_text.css';

export interface ScaleDownTextProps {
  children: ReactNode;
  className?: string;
  align?: 'start' | 'center';
  lang?: string;
}

export function ScaleDownText({ children, className, align = 'start', lang }: ScaleDownTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const line = inner.current;
    if (!outer || !line) return;
    const measure = () => {
      const available = outer.clientWidth;
      const needed = line.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <span
      ref={box}
      className={`vt-scale-down${className ? ` ${className}` : ''}`}
      lang={lang}
      data-align={align}
    >
      <span
        ref={inner}
        className="vt-scale-down__line"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
