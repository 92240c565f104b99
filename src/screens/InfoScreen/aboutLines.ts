/** The owner's and the support's three lines each: deployment settings, fixed at build time. */
export interface AboutLines {
  owner: readonly [string, string, string];
  support: readonly [string, string, string];
}

const env = import.meta.env;
const setting = (value: unknown, demo: string) => (typeof value === "string" && value !== "" ? value : demo);

/** The lines this build was given, with the demo deployment's where a setting is unset. */
export const aboutLines: AboutLines = {
  owner: [
    setting(env.VITE_OWNER_NAME, "TAVO Fleet Demo Sp. z o.o."),
    setting(env.VITE_OWNER_STREET, "ul. Przykładowa 12"),
    setting(env.VITE_OWNER_CITY, "30-001 Kraków"),
  ],
  support: [
    setting(env.VITE_SUPPORT_NAME, "TAVO Serwis Demo Sp. z o.o."),
    setting(env.VITE_SUPPORT_STREET, "ul. Testowa 7"),
    setting(env.VITE_SUPPORT_CITY, "40-001 Katowice"),
  ],
};
