/*
 * Runs the two settings forms against a scripted server and a real store, without drawing
 * anything. `signedIn` prepares each case: it stores an account, publishes it through the hub and
 * returns the form classes with an environment that records message bars and focus releases. A
 * test then edits a form, calls its submit handler and compares the requests in
 * `core.server.seen`, the snacks, the field errors and the dictionary. The core is made anew
 * before each test and closed after it, so requests and sign-ins do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Snack } from "../../custom/ThemePalette";
import { type Core, freshCore } from "../../repository/testing/harness";
import { jsonAnswer } from "../../services/API/testing/scriptedServer";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
});
afterEach(() => core.close());

/**
 * The same text serves as the signed-in account and, inside `data`, as the answer to the reload,
 * so only the language differs between the two.
 */
const account = (lang: string) =>
  `{"id": 42, "role": 2, "name": "Jan", "email": "jan@x.pl", "default_lang": "${lang}", "token": "tok"}`;

/** The hub with the signed-in account published, as the dashboard leaves it; and the forms' modules. */
async function signedIn(lang = "pl") {
  await core.signIn(account(lang));
  // Loaded inside the helper, after `freshCore` has run, rather than by static imports at the top:
  // `bloc` is a module-level object, and the forms must listen to the same one that `getSavedUser`
  // fills below.
  const [{ bloc }, { Dictionary }, { UserFormState }, { PasswordFormState }, { REQUEST_PROBLEM_TEXT }] =
    await Promise.all([
      import("../../blocs/UserBloc"),
      import("../../custom/Dictionary"),
      import("./UserFormState"),
      import("./PasswordFormState"),
      import("../../custom/ThemePalette"),
    ]);
  // Publishes the stored account before a form exists, so a form's constructor can fill its fields
  // at once and tests may read them right after `new`.
  await bloc.getSavedUser();
  const snacks: Snack[] = [];
  const env = { showMessageBar: (snack: Snack) => snacks.push(snack), releaseFocus: vi.fn() };
  return { bloc, Dictionary, UserFormState, PasswordFormState, REQUEST_PROBLEM_TEXT, snacks, env };
}

/**
 * Cuts the query off, so `/api/v1/getMe?a=1` compares as `/api/v1/getMe` and tests need not know
 * the parameters.
 */
const paths = () => core.server.seen.map((r) => r.url.replace(/\?.*/, ""));

describe("account form", () => {
  it("starts from the user; sends the user's own e-mail and id, then switches language and reloads", async () => {
    const { UserFormState, Dictionary, snacks, env } = await signedIn();
    const form = new UserFormState(env);
    expect([form.name, form.email, form.language]).toEqual(["Jan", "jan@x.pl", "pl"]);
    // Two requests are expected: the edit gets the success reply, and whatever else comes, here
    // the reload of the user, gets the account with its language now `de`.
    core.server.script((request) =>
      request.url.startsWith("/api/v1/editMe")
        ? jsonAnswer('{"success": true, "message": "Zapisano"}')
        : jsonAnswer(`{"success": true, "data": ${account("de")}}`),
    );
    form.setName("Jan Kowalski");
    form.setLanguage("de");
    const sending = form._handleUserDataChange();
    // Looked at before awaiting: the sending flag and the focus release must happen in the
    // synchronous part of the call, so the form is already busy when the handler returns its
    // promise.
    expect([form.sending, env.releaseFocus.mock.calls.length]).toEqual([true, 1]);
    await sending;
    // Name and language come from the fields, e-mail and id from the published user. The text is
    // compared whole, so key order and the unquoted 42 count too.
    expect(core.server.seen[0]?.body).toBe(
      '{"display_name":"Jan Kowalski","default_lang":"de","email":"jan@x.pl","id":42}',
    );
    expect([Dictionary.instance.currentCode, Dictionary.instance.userChosen]).toEqual(["de", true]);
    // A later device-locale check no longer changes the language.
    Dictionary.instance.setLocale("en");
    expect(Dictionary.instance.translate("change")).toBe("Veränderung");
    // The form starts the reload without awaiting it, so `getMe` may arrive after `sending` has
    // settled; waiting here avoids depending on that timing.
    await vi.waitFor(() => expect(paths()).toEqual(["/api/v1/editMe", "/api/v1/getMe"]));
    expect(snacks.map((s) => [s.text, s.background])).toEqual([["Zapisano", 0xff4caf50]]);
    expect([form.sending, form.name]).toEqual([false, "Jan Kowalski"]);
  });

  it("sends nothing with an empty name and says so under the field", async () => {
    const { UserFormState, snacks, env } = await signedIn();
    const form = new UserFormState(env);
    form.setName("");
    await form._handleUserDataChange();
    // Signing in through the helper makes no server request, so the empty list shows that the
    // failed check stopped the edit itself. `emailError` stays null because the account has an
    // e-mail; only the name is marked.
    expect([form.nameError, form.emailError, form.sending, snacks, core.server.seen]).toEqual([
      "notEmpty",
      null,
      false,
      [],
      [],
    ]);
  });

  // The table is built before the helper loads `REQUEST_PROBLEM_TEXT`, so null stands for that
  // text and `??` fills it in inside the test. `drop` makes the request fail, while the other row
  // is a proper reply with `success` false.
  it.each([
    ["a failed request shows the request-problem text", { drop: true }, null],
    [
      "a refusal shows the service's message",
      jsonAnswer('{"success": false, "message": "Zły e-mail"}'),
      "Zły e-mail",
    ],
  ])("%s in red; language and user stay", async (_, answer, message) => {
    const { UserFormState, Dictionary, REQUEST_PROBLEM_TEXT, snacks, env } = await signedIn();
    core.server.script(() => answer);
    const form = new UserFormState(env);
    form.setLanguage("en");
    await form._handleUserDataChange();
    expect(snacks.map((s) => [s.text, s.background])).toEqual([
      [message ?? REQUEST_PROBLEM_TEXT, 0xffbc0d0d],
    ]);
    // The form had `en` chosen, yet the app stays on `pl`: the switch and the reload depend on
    // `success` being true, so `editMe` is the only path seen.
    expect([Dictionary.instance.currentCode, Dictionary.instance.userChosen, paths()]).toEqual([
      "pl",
      false,
      ["/api/v1/editMe"],
    ]);
    expect(form.sending).toBe(false);
  });

  it("keeps a language outside the three as it is, with none of them chosen", async () => {
    const { UserFormState, env } = await signedIn("fr");
    expect(new UserFormState(env).language).toBe("fr");
  });

  // Here the form is built before `getSavedUser`, so its fields start empty and are filled by the
  // first publication instead of by the constructor.
  it("takes the account once the hub publishes it when the form opened before", async () => {
    await core.signIn(account("en"));
    const [{ bloc }, { UserFormState }] = await Promise.all([
      import("../../blocs/UserBloc"),
      import("./UserFormState"),
    ]);
    const form = new UserFormState({ showMessageBar: () => {}, releaseFocus: () => {} });
    expect(form.email).toBe("");
    await bloc.getSavedUser();
    expect([form.email, form.language]).toEqual(["jan@x.pl", "en"]);
    // A second publication still carries the name Jan. The typed text must win, so the form may
    // take the account only once; otherwise any refresh of the hub would wipe unsaved edits.
    form.setName("Other");
    await bloc.getSavedUser();
    expect(form.name).toBe("Other");
  });
});

describe("password form", () => {
  // Errors are listed as first field, then repetition. Two empty texts are equal but both get
  // `notEmpty`, and a missing repetition gets `notEmpty` rather than `sameValue`, so emptiness is
  // judged before difference. `Sekret123` against `sekret123` shows that the comparison respects
  // letter case.
  it.each([
    ["empty fields", "", "", ["notEmpty", "notEmpty"]],
    ["passwords differing in letter case", "Sekret123", "sekret123", [null, "sameValue"]],
    ["a missing repetition", "Sekret123", "", [null, "notEmpty"]],
  ])("sends nothing for %s", async (_, password, repeated, errors) => {
    const { PasswordFormState, env } = await signedIn();
    const form = new PasswordFormState(env);
    form.setPassword(password);
    form.setRepeated(repeated);
    await form._handlePasswordChange();
    expect([form.passwordError, form.repeatedError]).toEqual(errors);
    expect(core.server.seen).toEqual([]);
  });

  it("sends both texts and the user's id, shows the reply, and keeps the fields' text", async () => {
    const { PasswordFormState, Dictionary, snacks, env } = await signedIn();
    core.server.script(() => jsonAnswer('{"success": true, "message": "Hasło zmienione"}'));
    const form = new PasswordFormState(env);
    form.setPassword("Nowe hasło 1");
    form.setRepeated("Nowe hasło 1");
    await form._handlePasswordChange();
    // Comparing the whole list also proves that a password change, unlike an account change, is
    // not followed by a reload of the user.
    expect(core.server.seen.map((r) => r.body)).toEqual([
      '{"password":"Nowe hasło 1","confirm":"Nowe hasło 1","id":42}',
    ]);
    expect(snacks.map((s) => s.text)).toEqual(["Hasło zmienione"]);
    expect([form.password, form.repeated, form.sending, Dictionary.instance.userChosen]).toEqual([
      "Nowe hasło 1",
      "Nowe hasło 1",
      false,
      false,
    ]);
    // Changing the password leaves the stored session as it was, so the user stays signed in with
    // the same token.
    expect((await core.store.getUser())?.token).toBe("tok");
  });
});
