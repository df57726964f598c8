import { log } from '@/platform/log';
import type { AppThunk } from '@/store/store';
import { showAlert } from '@/ui/showAlert';
import { multiSave } from '../stepSlice';
import { Share, SHARE_TYPES, ShareKind, type ShareKindValue, type ShareMessageRequest } from './Share';
import { EMAIL_FAILED_TITLE, SHARED, SMS_FAILED } from './shareTexts';

type Member = { email: string; telephone: string };

/** The addresses a kind of share goes to: each member's non-empty e-mail, or telephone. */
export function recipientsOf(members: readonly Member[], kind: ShareKindValue): string[] {
  const field = kind === ShareKind.email ? 'email' : 'telephone';
  return members.map((member) => member[field]).filter((address) => address !== '');
}

/**
 * Shares the shown day with the community, after the user said yes. The answers are saved first
 * but not waited for; their failure stays out of sight, and they go out with the next save.
 */
export function shareProgress(kind: ShareKindValue): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { stepState, community } = getState();
    void dispatch(multiSave(stepState.dayAnswers));
    const request: ShareMessageRequest = {
      addresses: recipientsOf(community.members, kind),
      day: stepState.currentDay,
      step: stepState.stepNumber,
      type: SHARE_TYPES[kind],
    };

    if (kind === ShareKind.email) {
      try {
        await Share.sendEmail(request);
        showAlert(SHARED.message, SHARED.title);
      } catch (error) {
        log.warn('share', 'sharing by e-mail failed', error);
        showAlert(error instanceof Error ? error.message : String(error), EMAIL_FAILED_TITLE);
      }
      return;
    }

    try {
      // The composer's result is not looked at: a cancelled message is still thanked for.
      await Share.sendMessage(request);
      showAlert(SHARED.message, SHARED.title);
    } catch (error) {
      log.warn('share', 'sharing by SMS failed', error);
      showAlert(SMS_FAILED.message, SMS_FAILED.title);
    }
  };
}
