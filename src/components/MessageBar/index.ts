export { MessageBarHost } from "./MessageBarHost";
export { showMessageBar } from "./showMessageBar";
