import type { ProfileDetails } from '@tovira/contract';

import { ProfileRepoApi, type PhotoRecord, type ProfileBody, type ProfileUserRecord } from './ProfileRepoApi';

/** The profile's domain object; every call goes to the repository unchanged. */
export class ProfileManager {
  // Not readonly: tests point the manager at a repository of their own server.
  constructor(public profileRepository: ProfileRepoApi = new ProfileRepoApi()) {}

  getProfile(): Promise<ProfileBody> {
    return this.profileRepository.getProfile();
  }

  getPhoto(): Promise<string> {
    return this.profileRepository.getPhoto();
  }

  setProfile(user: ProfileUserRecord, profile: ProfileDetails): Promise<void> {
    return this.profileRepository.setProfile(user, profile);
  }

  setPhoto(photo: PhotoRecord): Promise<void> {
    return this.profileRepository.setPhoto(photo);
  }
}
