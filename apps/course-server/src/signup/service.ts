import type { SignUpRequest } from "@tovira/contract";
import type { z } from "zod/v4";
import { hashPassword } from "../auth/passwords";
import { passwordProblem } from "../auth/passwordRules";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { emailIsTaken, insertAccount, missingCatalogIds } from "./repository";

export const EMAIL_TAKEN = "An account with this email already exists";

/** The record after the schema: trimmed names, a normalised address, `genderOther` present. */
type SignUp = z.output<typeof SignUpRequest>;

/**
 * Registers an account from a sign-up record the schema has already shaped; returns its id. A
 * refusal names the record's key it is about, so the form can show it under that field.
 */
export async function signUp(db: DatabaseHandle, form: SignUp): Promise<number> {
  const problem = passwordProblem(form.password, form);
  if (problem !== undefined) throw new ApiError(400, problem, "password");
  if (form.password !== form.passwordConfirm) throw new ApiError(400, "Passwords must match", "passwordConfirm");
  const genderOther = form.gender === "other" ? form.genderOther.trim() : "";
  if (form.gender === "other" && genderOther === "") throw new ApiError(400, "Please enter your gender", "genderOther");

  const missing = await missingCatalogIds(db, form);
  if (missing.country) throw new ApiError(400, "Select a country", "countryId");
  if (missing.timeZone) throw new ApiError(400, "Select a time zone", "timeZoneId");
  if (missing.dateGroup) throw new ApiError(400, "Select an age group", "dateGroupId");
  // Said before hashing, so a taken address is answered at once; the insert still decides.
  if (await emailIsTaken(db, form.email)) throw new ApiError(409, EMAIL_TAKEN, "email");

  const id = await insertAccount(db, {
    email: form.email,
    passwordHash: await hashPassword(form.password),
    firstName: form.firstName,
    lastName: form.lastName,
    gender: form.gender,
    genderOther,
    countryId: form.countryId,
    timeZoneId: form.timeZoneId,
    dateGroupId: form.dateGroupId,
  });
  if (id === undefined) throw new ApiError(409, EMAIL_TAKEN, "email");
  return id;
}
