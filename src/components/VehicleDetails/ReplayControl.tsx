import type { KeyboardEvent } from "react";
import { IconButton } from "../Icon/Icon";
import { useRedraws } from "../ScreenState/useRedraws";
import { detailsLabel } from "./detailsLabels";
import { type ReplaySpeed, type RouteReplayState, replaySpeeds } from "./RouteReplayState";
import { replaySpeedText, replayTimeText, spansDays } from "./replayTexts";
import "./ReplayControl.css";

const stepKeys: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * The play control under the route map: play and pause, the pace, and a scrubber over the
 * route's time with the time and the speed at that moment. Space plays or pauses and the arrows
 * step from point to point wherever the focus is inside it (the pace's list keeps its own arrows).
 */
export function ReplayControl({ replay }: { replay: RouteReplayState }) {
  useRedraws(replay.redraws);
  const track = replay.track;
  const position = replay.position;
  if (!track || !position) return null;
  const days = spansDays(track.start, track.end);
  const timeText = replayTimeText(position.time, days);
  const speedText = replaySpeedText(position);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target instanceof HTMLSelectElement) return;
    if (event.key === " ") {
      event.preventDefault();
      replay.togglePlay();
    } else if (event.key in stepKeys) {
      event.preventDefault();
      replay.step(stepKeys[event.key]!);
    }
  };
  // A button would take the space's release as a click and toggle a second time.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === " " && !(event.target instanceof HTMLSelectElement)) event.preventDefault();
  };

  return (
    <fieldset
      className="route-replay"
      aria-label={detailsLabel("replay")}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <IconButton
        className="route-replay-play"
        icon={replay.playing ? "pause" : "play_arrow"}
        size={28}
        label={detailsLabel(replay.playing ? "replayPause" : "replayPlay")}
        onClick={() => replay.togglePlay()}
      />
      <div className="route-replay-main">
        <input
          className="route-replay-scrubber"
          type="range"
          min={0}
          max={Math.ceil(track.end - track.start)}
          step={1}
          value={Math.round(position.time - track.start)}
          aria-label={detailsLabel("replayTime")}
          aria-valuetext={`${timeText}, ${speedText}`}
          onChange={(event) => replay.seek(track.start + Number(event.currentTarget.value))}
        />
        <div className="route-replay-row">
          <span className="route-replay-readout">
            <span className="route-replay-time">{timeText}</span> · <span>{speedText}</span>
          </span>
          <select
            className="route-replay-speed"
            aria-label={detailsLabel("replaySpeed")}
            value={replay.speed}
            onChange={(event) => replay.setSpeed(Number(event.currentTarget.value) as ReplaySpeed)}
          >
            {replaySpeeds.map((speed) => (
              <option key={speed} value={speed}>
                ×{speed}
              </option>
            ))}
          </select>
        </div>
      </div>
    </fieldset>
  );
}
