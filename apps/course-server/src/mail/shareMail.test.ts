import { describe, expect, it } from "vitest";
import { progressShareMail } from "./shareMail";

const share = (firstName: string) =>
  progressShareMail("bo@example.com", { firstName, step: 3, day: 5, url: "https://tovira.example/user-progress/shared/abc", ttlDays: 30 });

describe("the progress mail", () => {
  it.each([
    ["a plain name", "Ann", "Ann"],
    ["a name with a header smuggled after a line break", "Ann\r\nBcc: all@example.com", "Ann Bcc: all@example.com"],
    ["a name that reverses the text after it", "Ann\u202egnp.exe", "Ann gnp.exe"],
    ["a blank name", " \t ", "Someone"],
    ["a very long name", "Maximiliana-Josefina ".repeat(5), `${"Maximiliana-Josefina ".repeat(2).slice(0, 39).trimEnd()}…`],
  ])("shows %s on one line, in the fixed text and the subject only", (_case, firstName, shown) => {
    const mail = share(firstName);
    expect(Object.keys(mail).sort()).toEqual(["subject", "text", "to"]);
    expect(mail.to).toBe("bo@example.com");
    expect(mail.subject).toBe(`${shown} shared their progress with you`);
    expect(mail.text).toBe(
      `${shown} shared their progress in the Tovira course with you: Step 3, Day 5.\n\n` +
        "See it here:\nhttps://tovira.example/user-progress/shared/abc\n\nThe page stays open for 30 days.\n",
    );
  });
});
