import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * Shows its content at its natural size, or scaled down (never up) so that it fits the box. The
 * phone-landscape layouts use it to keep the whole form on a short screen.
 */
export function ScaleDownBox({ height, children }: { height: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") {
      return undefined;
    }
    const measure = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (width === 0 || height === 0) {
        return;
      }
      setScale(Math.min(1, box.clientWidth / width, box.clientHeight / height));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    measure();
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className="scale-down-box" style={{ height }}>
      <div ref={inner} className="scale-down-box-content" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
