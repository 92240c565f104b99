/** A browser and its system, named from a user-agent text. */
export interface UserAgentDescription {
  /** The browser and its major version, e.g. "Chrome 131". */
  browser: string;
  /** The operating system, e.g. "Android 14", "iOS 17.4", "Windows". */
  system: string;
}

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, "Edge"],
  [/\b(?:OPR|Opera)\/(\d+)/, "Opera"],
  [/\bSamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, "Firefox"],
  [/\b(?:Chrome|Chromium|CriOS)\/(\d+)/, "Chrome"],
  [/\bVersion\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, "Safari"],
];

const SYSTEMS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/\bAndroid (\d+(?:\.\d+)?)/, (m) => `Android ${m[1]}`],
  [/\biPad\b.*? OS (\d+)_(\d+)/, (m) => `iPadOS ${m[1]}.${m[2]}`],
  [/\b(?:iPhone|CPU) OS (\d+)_(\d+)/, (m) => `iOS ${m[1]}.${m[2]}`],
  [/\bCrOS\b/, () => "ChromeOS"],
  [/\bWindows\b/, () => "Windows"],
  [/\bMac OS X\b/, () => "macOS"],
  [/\bLinux\b/, () => "Linux"],
];

/** Names the browser and system of a user agent; unknown parts become "Browser" and "Web". */
export function describeUserAgent(userAgent: string): UserAgentDescription {
  let browser = "Browser";
  for (const [pattern, name] of BROWSERS) {
    const m = pattern.exec(userAgent);
    if (m) {
      browser = `${name} ${m[1]}`;
      break;
    }
  }
  let system = "Web";
  for (const [pattern, name] of SYSTEMS) {
    const m = pattern.exec(userAgent);
    if (m) {
      system = name(m);
      break;
    }
  }
  return { browser, system };
}
