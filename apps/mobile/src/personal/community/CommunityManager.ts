import { CommunityRepoApi, type MemberEdit, type MemberRemoval, type MembersResponse, type NewMember } from './CommunityRepoApi';

export class CommunityManager {
  constructor(readonly communityRepository: CommunityRepoApi = new CommunityRepoApi()) {}

  getCommunityMembers(): Promise<MembersResponse> {
    return this.communityRepository.getCommunityMembers();
  }

  addCommunityMember(member: NewMember): Promise<unknown> {
    return this.communityRepository.addCommunityMember(member);
  }

  editCommunityMember(edit: MemberEdit): Promise<unknown> {
    return this.communityRepository.editCommunityMember(edit);
  }

  deleteCommunityMember(removal: MemberRemoval): Promise<unknown> {
    return this.communityRepository.deleteCommunityMember(removal);
  }
}
