import { type ReactNode, useState } from "react";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { ScreenFrame } from "./ScreenFrame";
import { ScreenFrameKey } from "./ScreenFrameKey";

/** A screen in the frame with one titled box, for routes whose own screen comes later. */
export function PlaceholderScreen({
  title,
  children,
  className,
}: {
  title: string;
  children?: ReactNode;
  /** Names the screen for styles and tests. */
  className: string;
}) {
  const [frameKey] = useState(() => new ScreenFrameKey());
  return (
    <ScreenFrame frameKey={frameKey} className={`placeholder-screen ${className}`}>
      <div className="hero">
        <BoxContainer title={title}>{children ?? null}</BoxContainer>
      </div>
    </ScreenFrame>
  );
}
