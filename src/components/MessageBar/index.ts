export { MessageBarHost } from "./MessageBarHost";
export { dismissMessageBars, showMessageBar } from "./showMessageBar";
