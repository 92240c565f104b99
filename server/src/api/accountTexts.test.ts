/*
 * Checks which names an account may show and how refused account edits are answered. The first
 * group calls displayTextProblem directly; the second sends edits through a running server, signed
 * in as the English account, and reads the stored name back. The edits change that account, so a
 * test that compares the stored name sets a known one first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, control, DE, EN, num, signIn, startTestServer } from "../testing/testServer";
import { displayTextProblem } from "./validate";

type Obj = Record<string, unknown>;

describe("display text rules", () => {
  // Each row holds a label, the text and the expected result, where undefined means the text is
  // accepted. Invisible characters are written as escapes so they can be seen here. The accepted
  // rows guard against rules that are too strict: a zero-width joiner is fine inside an emoji, but
  // a name made of nothing else is empty.
  it.each([
    ["NUL", "Jan\u0000", "controls"],
    ["BEL", "Jan\u0007", "controls"],
    ["an ESC sequence", "\u001b[31mJan", "controls"],
    ["DEL", "Jan\u007f", "controls"],
    ["a C1 control", "Jan\u0085Kowalski", "controls"],
    ["a tab", "Jan\tKowalski", "controls"],
    ["a line feed", "Jan\nKowalski", "controls"],
    ["a carriage return", "Jan\rKowalski", "controls"],
    ["the line separator", "Jan\u2028Kowalski", "controls"],
    ["a right-to-left override", "Jan\u202egnp.exe", "controls"],
    ["a left-to-right embedding", "\u202aJan", "controls"],
    ["a first-strong isolate", "Jan\u2068x\u2069", "controls"],
    ["only a zero-width joiner", "\u200d", "empty"],
    ["only blanks and invisible fillers", " \u00a0\u200b\u3164\ufeff ", "empty"],
    ["nothing", "", "empty"],
    ["Polish letters", "Józef Żółć", undefined],
    ["German letters", "Jürgen Groß", undefined],
    ["Cyrillic", "Иван Петров", undefined],
    ["Arabic with a direction mark", "محمد\u200f علي", undefined],
    ["Hebrew", "דוד לוי", undefined],
    ["Chinese", "王小明", undefined],
    ["Devanagari", "अनिल कुमार", undefined],
    ["emoji with a variation selector", "Jan ❤️", undefined],
    ["a family emoji joined by zero-width joiners", "👨\u200d👩\u200d👧", undefined],
    ["a flag", "🇵🇱 Flota", undefined],
    ["markup (shown as text by the client)", "<b>Jan</b>", undefined],
  ])("%s", (_name, text, problem) => {
    expect(displayTextProblem(text)).toBe(problem);
  });
});

describe("account edits", () => {
  let server: RunningServer;
  let token: string;
  let id: number;
  beforeAll(async () => {
    server = await startTestServer();
    const signedIn = await signIn(server, EN);
    token = signedIn.token;
    id = num(signedIn.answer.json.id);
  });
  afterAll(() => server.close());

  // The e-mail defaults to the account's own, so a test that changes only the name does not run
  // into the address rules.
  const edit = (display_name: string, email = EN) =>
    call(server, "POST", "/editMe", { token, body: { display_name, default_lang: "en", email, id } });
  const storedName = async () =>
    ((await call(server, "GET", `/getMe?id=${id}`, { token })).json.data as Obj).display_name;

  it("refuses a name with controls or nothing visible, with a message, and keeps the stored one", async () => {
    // Gives the account a known name, so the check after the two refusals can tell that neither
    // was stored.
    await edit("John Smith");
    expect((await edit("John\u202eSmith")).json).toEqual({
      success: false,
      message: "The name may not hold control characters, tabs, line breaks or text direction changes.",
    });
    // A joiner has a length of 1 but shows nothing, so it falls under the length message and not
    // under the one for control characters.
    expect((await edit("\u200d")).json).toEqual({
      success: false,
      message: "The name must have 1 to 60 characters.",
    });
    expect(await storedName()).toBe("John Smith");
    // The inner blanks, accents and emoji must survive; only the outer blanks are cut off.
    expect((await edit("  Jöhn 🚚 Smíth  ")).json.success).toBe(true);
    expect(await storedName()).toBe("Jöhn 🚚 Smíth");
  });

  it("answers another account's e-mail as any unusable address, so it tells nothing about accounts", async () => {
    const taken = await edit("John Smith", DE);
    const malformed = await edit("John Smith", "not-an-address");
    expect(taken.json).toEqual({ success: false, message: "This e-mail address cannot be used." });
    // The raw texts are compared, so even a difference in key order or spacing that would tell the
    // two cases apart fails the test.
    expect(taken.text).toBe(malformed.text);
    // The owner of the address can still sign in, so the refused edit left that account alone.
    expect((await signIn(server, DE)).answer.json.success).toBe(true);
  });

  it("the test control answers a taken e-mail and a bad name with JSON 4xx", async () => {
    // The test control reports problems by status, 409 for a taken address and 400 for a bad name.
    // Without a refusal here, a test could set up an account that the API itself would not accept.
    const taken = await control(server, "POST", "/account", { email: EN, new_email: DE });
    expect(taken).toMatchObject({ status: 409, json: { success: false } });
    const name = await control(server, "POST", "/account", { email: EN, display_name: "a\u0000b" });
    expect(name).toMatchObject({ status: 400, json: { success: false } });
  });
});
