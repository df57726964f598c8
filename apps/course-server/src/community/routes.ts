import {
  AddMemberRequest,
  COMMUNITY_MAX_MEMBERS,
  CommunityMembersAnswer,
  EditMemberRequest,
  ErrorBody,
  MemberAnswer,
  MemberRefusal,
  RemoveMemberAnswer,
  RemoveMemberRequest,
} from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { refusalHandler } from "../auth/refusals";
import { ApiError } from "../plugins/errors";
import { addMember, listMembers, removeMember, updateMember } from "./repository";

export interface CommunityRoutesOptions {
  db: DatabaseHandle;
}

export const MEMBER_NOT_FOUND = "Member not found";
export const COMMUNITY_FULL = `A community holds at most ${COMMUNITY_MAX_MEMBERS} people`;

const refusals = { 400: ErrorBody, 404: ErrorBody };
// The member sheet shows a refusal under the field it is about, in the field's own words.
const memberRefusals = { 400: MemberRefusal, 404: MemberRefusal };
const errorHandler = refusalHandler((message, field): MemberRefusal => ({ success: false, error: message, ...(field === undefined ? {} : { field }) }));

/** The user's unconditional community (under /community). */
export const communityRoutes: FastifyPluginAsyncZod<CommunityRoutesOptions> = async (app, { db }) => {
  app.get("/members", { config: { userData: true }, schema: { response: { 200: CommunityMembersAnswer } } }, async (request) => ({
    success: true as const,
    data: await listMembers(db, request.userId),
  }));

  app.post("/add", { config: { userData: true }, schema: { body: AddMemberRequest, response: { 200: MemberAnswer, ...memberRefusals } }, errorHandler }, async (request) => {
    const added = await addMember(db, request.userId, request.body, COMMUNITY_MAX_MEMBERS);
    if (added === "no user") throw new ApiError(404, "Not found");
    if (added === "full") throw new ApiError(400, COMMUNITY_FULL);
    return { success: true as const, data: added };
  });

  app.post("/edit", { config: { userData: true }, schema: { body: EditMemberRequest, response: { 200: MemberAnswer, ...memberRefusals } }, errorHandler }, async (request) => {
    const { memberId, updatedName, updatedEmail, updatedTelephone } = request.body;
    const updated = await updateMember(db, request.userId, memberId, { name: updatedName, email: updatedEmail, telephone: updatedTelephone });
    if (updated === undefined) throw new ApiError(404, MEMBER_NOT_FOUND);
    return { success: true as const, data: updated };
  });

  app.delete(
    "/remove",
    { config: { userData: true }, schema: { body: RemoveMemberRequest, response: { 200: RemoveMemberAnswer, ...refusals } } },
    async (request) => {
      if (!(await removeMember(db, request.userId, request.body.memberId))) throw new ApiError(404, MEMBER_NOT_FOUND);
      return { success: true as const };
    },
  );
};
