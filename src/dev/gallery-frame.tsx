/*
 * Frames gallery content as titled sections of named figures, with `data-section` and
 * `data-specimen` attributes by which either can be selected.
 */
import type { CSSProperties, ReactNode } from "react";

/** One section of the gallery, with its heading. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // `id` has to be unique on the page, because it also forms the heading's id that labels the
  // section: "buttons" gives "section-buttons".
  return (
    <section className="gallery-section" aria-labelledby={`section-${id}`} data-section={id}>
      <h2 id={`section-${id}`}>{title}</h2>
      <div className="gallery-row">{children}</div>
    </section>
  );
}

/** One specimen of a widget, framed and named. */
export function Specimen({
  name,
  children,
  width,
  height,
  style,
}: {
  name: string;
  children: ReactNode;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
}) {
  // `style` is spread last, so a width or height inside it wins over the props of the same name.
  return (
    <figure className="gallery-specimen" data-specimen={name}>
      <div className="gallery-specimen-body" style={{ width, height, ...style }}>
        {children}
      </div>
      <figcaption>{name}</figcaption>
    </figure>
  );
}
