import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { log } from '@/platform/log';
import { isRequestFailure } from '@/server/requestFailure';
import { loggedOut, type UserDataLoad } from '@/store/session';
import { CommunityManager } from './CommunityManager';
import type { CommunityMember, MemberEdit, MemberRemoval, NewMember } from './CommunityRepoApi';

export type { CommunityMember } from './CommunityRepoApi';

export type RequestStatus = '' | 'loading' | 'succeeded' | 'failed';
export type CommunityRequest = 'add' | 'edit' | 'delete';

export type CommunityState = {
  members: CommunityMember[];
  status: Record<CommunityRequest, RequestStatus>;
  error: Record<CommunityRequest, string>;
};

export const initialState: CommunityState = {
  members: [],
  status: { add: '', edit: '', delete: '' },
  error: { add: '', edit: '', delete: '' },
};

/** The slice's one manager; tests replace its repository's parts. */
export const communityManager = new CommunityManager();

function isMember(value: unknown): value is CommunityMember {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'number' &&
    typeof record.name === 'string' &&
    typeof record.email === 'string' &&
    typeof record.telephone === 'string'
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type MemberField = 'name' | 'email' | 'telephone';

/**
 * Why an add or an edit did not save: `reason` is the server's own words when it refused the
 * member (shown under `field`, or under the fields when it names none); without a reason the
 * request failed on the way and may simply be tried again.
 */
export type MemberRefusal = { reason?: string; field?: MemberField };

// The body keys of an add and of an edit, as the form's fields.
const FIELD_OF_KEY: Record<string, MemberField> = {
  name: 'name',
  email: 'email',
  telephone: 'telephone',
  updatedName: 'name',
  updatedEmail: 'email',
  updatedTelephone: 'telephone',
};

function refusalOf(error: unknown): MemberRefusal {
  if (!isRequestFailure(error) || error.response === undefined) return {};
  const { status, data } = error.response;
  if (status < 400 || status >= 500 || data === null || typeof data !== 'object') return {};
  const body = data as { success?: unknown; error?: unknown; field?: unknown };
  if (body.success !== false || typeof body.error !== 'string' || body.error === '') return {};
  const field = typeof body.field === 'string' ? FIELD_OF_KEY[body.field] : undefined;
  return field === undefined ? { reason: body.error } : { reason: body.error, field };
}

/**
 * Replaces the local list with the server's. An answer that is not a list of members is a failure:
 * the list shown (and persisted) stays as it was rather than being emptied by a bad answer.
 */
export const fetchCommunityMembers = createAsyncThunk<CommunityMember[], void, { rejectValue: string }>(
  'get/communityMembers',
  async (_, { rejectWithValue }) => {
    try {
      const body = await communityManager.getCommunityMembers();
      const data = body?.data;
      if (!Array.isArray(data) || !data.every(isMember)) {
        log.warn('community', 'the members answer is not in the expected form');
        return rejectWithValue('The members answer is not in the expected form');
      }
      return data.map(({ id, name, email, telephone }) => ({ id, name, email, telephone }));
    } catch (error) {
      log.warn('community', `fetching the members failed: ${messageOf(error)}`, error);
      return rejectWithValue(messageOf(error));
    }
  },
);

export const addCommunityMember = createAsyncThunk<void, NewMember, { rejectValue: MemberRefusal }>(
  'post/communityMember',
  async (member, { rejectWithValue }) => {
    try {
      await communityManager.addCommunityMember(member);
    } catch (error) {
      log.warn('community', `adding a member failed: ${messageOf(error)}`, error);
      return rejectWithValue(refusalOf(error));
    }
  },
);

export const updateCommunityMember = createAsyncThunk<void, MemberEdit, { rejectValue: MemberRefusal }>(
  'put/CommunityMember',
  async (edit, { rejectWithValue }) => {
    try {
      await communityManager.editCommunityMember(edit);
    } catch (error) {
      log.warn('community', `editing a member failed: ${messageOf(error)}`, error);
      return rejectWithValue(refusalOf(error));
    }
  },
);

export const removeCommunityMember = createAsyncThunk<void, MemberRemoval, { rejectValue: string }>(
  'delete/CommunityMember',
  async (removal, { rejectWithValue }) => {
    try {
      await communityManager.deleteCommunityMember(removal);
    } catch (error) {
      log.warn('community', `removing a member failed: ${messageOf(error)}`, error);
      return rejectWithValue(messageOf(error));
    }
  },
);

export const CommunitySlice = createSlice({
  name: 'community',
  initialState,
  reducers: {
    clearCommunityState: () => ({
      members: [],
      status: { ...initialState.status },
      error: { ...initialState.error },
    }),
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, () => initialState)
      .addCase(fetchCommunityMembers.fulfilled, (state, action) => {
        state.members = action.payload;
      })
      .addCase(addCommunityMember.pending, (state) => {
        state.status.add = 'loading';
      })
      .addCase(addCommunityMember.fulfilled, (state) => {
        state.status.add = 'succeeded';
      })
      .addCase(addCommunityMember.rejected, (state) => {
        state.status.add = 'failed';
      })
      .addCase(updateCommunityMember.pending, (state) => {
        state.status.edit = 'loading';
      })
      .addCase(updateCommunityMember.fulfilled, (state) => {
        state.status.edit = 'succeeded';
      })
      .addCase(updateCommunityMember.rejected, (state) => {
        state.status.edit = 'failed';
      })
      .addCase(removeCommunityMember.pending, (state) => {
        state.status.delete = 'loading';
      })
      .addCase(removeCommunityMember.fulfilled, (state, action) => {
        state.status.delete = 'succeeded';
        state.members = state.members.filter((member) => member.id !== action.meta.arg.memberId);
      })
      .addCase(removeCommunityMember.rejected, (state) => {
        state.status.delete = 'failed';
      });
  },
});

export const { clearCommunityState } = CommunitySlice.actions;
export const communityReducer = CommunitySlice.reducer;

/** The members of a freshly logged-in user. */
export const communityMembersLoad: UserDataLoad = {
  name: 'community members',
  start: (dispatch) => dispatch(fetchCommunityMembers()),
};
