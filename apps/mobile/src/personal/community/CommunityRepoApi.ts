import type { AddMemberRequest, CommunityMember, EditMemberRequest, RemoveMemberRequest } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';

/** A new member as the app sends it: all three fields, "" for a missing one. */
export type NewMember = Required<AddMemberRequest>;
export type MemberEdit = EditMemberRequest;
export type MemberRemoval = RemoveMemberRequest;
export type MembersResponse = { data?: unknown };

export type { CommunityMember };

/** The user's community on the server; failures come back as `RequestFailure`s. */
export class CommunityRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  getCommunityMembers(): Promise<MembersResponse> {
    return getData(this.client.get<MembersResponse>('/community/members'));
  }

  addCommunityMember(member: NewMember): Promise<unknown> {
    return getData(this.client.post<unknown>('/community/add', member));
  }

  editCommunityMember(edit: MemberEdit): Promise<unknown> {
    return getData(this.client.post<unknown>('/community/edit', edit));
  }

  /** The member to remove travels in the body, which the server reads on this DELETE. */
  deleteCommunityMember({ memberId }: MemberRemoval): Promise<unknown> {
    return getData(this.client.delete<unknown>('/community/remove', { data: { memberId } }));
  }
}
