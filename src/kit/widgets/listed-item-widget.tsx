import "./list-items.css";

export interface ListedItemWidgetProps {
  /** Shown before the value, followed by one blank; pass "" to show the value alone. */
  label: string;
  value: string;
  labelColor: string;
  valueColor: string;
}

/**
 * A labelled value in an item's body: one justified right-to-left paragraph of at most 10 lines
 * (ellipsis) made of a dot in `labelColor`, the label (regular) and the value (bold), size 14.
 */
export function ListedItemWidget({ label, value, labelColor, valueColor }: ListedItemWidgetProps) {
  return (
    <p className="listed-item-widget" dir="rtl">
      <span className="listed-item-dot" aria-hidden="true" style={{ backgroundColor: labelColor }} />
      <span className="listed-item-label" style={{ color: labelColor }}>{`${label} `}</span>
      <span className="listed-item-value" style={{ color: valueColor }}>
        {value}
      </span>
    </p>
  );
}
