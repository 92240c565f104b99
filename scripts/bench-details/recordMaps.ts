// Second entry of the details bench's own build of the client: records the page's map views
// and hands the recording to the bench as `window.mapRecording`.
import { recordMapViews } from "../../src/platform/mapView/recording";

(window as unknown as { mapRecording: ReturnType<typeof recordMapViews> }).mapRecording = recordMapViews();
