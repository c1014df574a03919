import type { ReactNode, RefObject } from 'react';

/**
 * The drawn rows of a virtual list between the room of the rows above and below them. Spacers, not
 * padding: a padding change would stop the browser keeping the view in place.
 */
export function SpacedRows({
  listRef,
  before,
  after,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  before: number;
  after: number;
  children: ReactNode;
}) {
  return (
    <div ref={listRef}>
      <div style={{ height: before }} />
      {children}
      <div style={{ height: after }} />
    </div>
  );
}
