/** True when `root`/dist/index.html is newer than every source of the client. */
export function clientIsCurrent(root?: string): boolean;
