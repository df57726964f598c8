import { z } from "zod/v4";
import { isAcceptedPhone, PHONE_REFUSAL } from "./phone";

// The user's unconditional community: the people progress is shared with.

const withoutControls = (value: string) => !/[\u0000-\u001f\u007f]/.test(value);

const text = (what: string, max: number) =>
  z
    .string({ error: `${what} must be text` })
    .trim()
    .max(max, { error: `${what} is too long` })
    .refine(withoutControls, { error: `${what} contains a character that is not allowed` });

const emailAddress = z.email();

/**
 * The one e-mail rule of the community: the server refuses what it refuses, and the app's forms
 * check with it first, so a contact is never shown as saved and then refused.
 */
export const isEmailAddress = (value: string): boolean => emailAddress.safeParse(value.trim()).success;
export const EMAIL_INVALID = "Please enter a valid email address";

/** An e-mail address or "" for none. */
const emailOrEmpty = (what: string) =>
  text(what, 254).refine((value) => value === "" || isEmailAddress(value), { error: EMAIL_INVALID });

/** A phone number by the profile's rule (see phone.ts), or "" for none: what an SMS can go to. */
const telephoneOrEmpty = (what: string) =>
  text(what, 40).refine((value) => value === "" || isAcceptedPhone(value), { error: PHONE_REFUSAL });

/** As many as one share may reach (SHARE_MAX_RECIPIENTS), so a share always goes to everyone. */
export const COMMUNITY_MAX_MEMBERS = 50;

export const MemberId = z.number({ error: "Choose a member" }).int().positive().max(2147483647);

export const CommunityMember = z.object({
  id: z.number().int(),
  name: z.string(),
  email: z.string(),
  telephone: z.string(),
});
export type CommunityMember = z.infer<typeof CommunityMember>;

export const CommunityMembersAnswer = z.object({ success: z.literal(true), data: z.array(CommunityMember) });
export type CommunityMembersAnswer = z.infer<typeof CommunityMembersAnswer>;

export const AddMemberRequest = z
  .object({
    name: text("Name", 100),
    email: emailOrEmpty("Email").default(""),
    telephone: telephoneOrEmpty("Telephone").default(""),
  })
  .refine((member) => member.name !== "" && (member.email !== "" || member.telephone !== ""), {
    error: "Please enter a name and either a email or telephone number",
  });
export type AddMemberRequest = z.input<typeof AddMemberRequest>;

export const EditMemberRequest = z.object({
  memberId: MemberId,
  updatedName: text("Name", 100),
  updatedEmail: emailOrEmpty("Email"),
  updatedTelephone: telephoneOrEmpty("Telephone"),
});
export type EditMemberRequest = z.infer<typeof EditMemberRequest>;

export const RemoveMemberRequest = z.object({ memberId: MemberId });
export type RemoveMemberRequest = z.infer<typeof RemoveMemberRequest>;

export const MemberAnswer = z.object({ success: z.literal(true), data: CommunityMember });
export type MemberAnswer = z.infer<typeof MemberAnswer>;

/** A refusal of an add or an edit; `field` names the body key it is about, if one. */
export const MemberRefusal = z.object({ success: z.literal(false), error: z.string(), field: z.string().optional() });
export type MemberRefusal = z.infer<typeof MemberRefusal>;

export const RemoveMemberAnswer = z.object({ success: z.literal(true) });
export type RemoveMemberAnswer = z.infer<typeof RemoveMemberAnswer>;
