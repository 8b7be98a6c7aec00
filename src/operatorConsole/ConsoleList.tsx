import type { ReactNode } from 'react';

/** A card's list of rows, or a line saying there is none. */
export function ConsoleList<Item>({
  label,
  items,
  emptyText,
  children,
}: {
  label: string;
  items: readonly Item[];
  emptyText: string;
  children: (item: Item) => ReactNode;
}) {
  if (items.length === 0) return <p className="operator-console__hint">{emptyText}</p>;
  return (
    <ul className="operator-console__list" aria-label={label}>
      {items.map((item) => children(item))}
    </ul>
  );
}
