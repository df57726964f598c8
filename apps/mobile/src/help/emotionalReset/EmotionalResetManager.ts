import type { EmotionalResetAnswer } from '@tovira/contract';

import { EmotionalResetRepoApi } from './EmotionalResetRepoApi';

export class EmotionalResetManager {
  constructor(readonly emotionalResetRepository: EmotionalResetRepoApi = new EmotionalResetRepoApi()) {}

  getEmotionalReset(): Promise<EmotionalResetAnswer> {
    return this.emotionalResetRepository.getEmotionalReset();
  }
}
