import { type ReactNode, useState } from "react";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { ScreenFrame } from "./ScreenFrame";
import { ScreenFrameKey } from "./ScreenFrameKey";

/** A screen in the frame with one titled box, for routes whose own screen comes later. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const [frameKey] = useState(() => new ScreenFrameKey());
  return (
    <ScreenFrame frameKey={frameKey} className="placeholder-screen">
      <div className="hero">
        <BoxContainer title={title}>{children ?? null}</BoxContainer>
      </div>
    </ScreenFrame>
  );
}
