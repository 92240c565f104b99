import type { ReactNode } from "react";
import { pushRoute } from "../../navigation";
import { IconButton } from "../Icon/Icon";
import { withSharedTransition } from "../ScreenFrame/sharedTransition";
import "./BoxContainer.css";

export interface BoxContainerProps {
  children: ReactNode;
  title: string;
  /** The route the header's arrow opens; no arrow without it. */
  link?: string | null;
}

const grey300 = 0xffe0e0e0;

/** A titled card; with a link, an arrow in its header opens the route. */
export function BoxContainer({ children, title, link }: BoxContainerProps) {
  return (
    <section className="box-container" aria-label={title}>
      <div className="box-container-header">
        <h2 className="box-container-title">{title}</h2>
        {link ? (
          <IconButton
            icon="arrow_forward_ios"
            size={18}
            color={grey300}
            label={title}
            className="box-container-link"
            onClick={() => withSharedTransition(() => pushRoute(link))}
          />
        ) : null}
      </div>
      {children}
    </section>
  );
}

export default BoxContainer;
