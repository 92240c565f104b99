/** True when `prefix` equals `path` or is a leading run of its whole segments ("/a" matches "/a/1", not "/ab"). */
export function matchesPathPrefix(path: string, prefix: string): boolean {
  const p = prefix.length > 1 && prefix.endsWith("/") ? prefix.slice(0, -1) : prefix;
  if (p === "" || p === "/") return true;
  return path === p || path.startsWith(`${p}/`);
}
