import type { ReactNode } from "react";
import "./EmptyListText.css";

/** The short line a box shows instead of rows when its list is empty. */
export function EmptyListText({ children }: { children: ReactNode }): ReactNode {
  return <p className="empty-list-text">{children}</p>;
}
