/*
 * Checks the message-name groups against each other, against the merged table and against the hub
 * actions. The group list is taken from the module's own exports, so a new group is tested without
 * being registered here.
 */
import { describe, it, expect } from 'vitest';
import * as names from './message-names';
import { CommToMsgAction, MsgToCommAction } from './hub-actions';
import { duplicateTexts } from './test-helpers';

/**
 * The merged table is taken out because it repeats every group; ClientChannels is split off for
 * the comparison with hosted texts and put back for the group checks.
 */
const { Constants, ClientChannels, ...rest } = names;
const groups = Object.entries({ ...rest, ClientChannels }) as Array<[string, Readonly<Record<string, string>>]>;

describe('Constants', () => {
  it.each(groups)('%s holds each text once', (_name, group) => {
    expect(duplicateTexts(group)).toEqual([]);
  });

  it('holds each text under one member only', () => {
    // A member shared by several groups, such as EXIT, merges into one key and passes; two
    // differently named members with one text fail.
    expect(duplicateTexts(Constants)).toEqual([]);
  });

  it.each(groups)('%s agrees with the merged table', (_name, group) => {
    // Merging lets the last group win, so a member given different texts in two groups fails here
    // for the earlier one. A group left out of the merge fails too if it has a member no merged
    // group holds.
    for (const [member, text] of Object.entries(group)) expect([member, Constants[member as keyof typeof Constants]]).toEqual([member, text]);
  });

  it('keeps the members that are not named after their texts', () => {
    expect(Constants).toMatchObject({
      INITIAL_FETCH_PROFILE_FAILED: 'initial-fetch-portal-failed',
      MESSAGE_HUB_TO_COMMON: 'msg-to-comm',
      MESSAGE_TYPE_DESKTOP_WINDOW_CLOSED: 'window-closed',
      ELECTRON_PROFILE_MSG: 'electron-profile-message',
      ELECTRON_APP_MSG_ENTITLEMENT_LOST: 'electron-app-message-entitlement-lost',
    });
  });

  it('shares texts with the hub actions where the hub uses the same name', () => {
    expect(Constants.CONNECTIVITY_STATUS_CHANGE).toBe(MsgToCommAction.CONNECTIVITY_STATUS_CHANGE);
    expect(Constants.DISMISS_WHATS_NEW).toBe(MsgToCommAction.DISMISS_WHATS_NEW);
    expect(Constants.ZVCP_DATA_RECEIVED).toBe(MsgToCommAction.ZVCP_DATA_RECEIVED);
    expect(Constants.OPEN_EXTERNAL_LINK).toBe(MsgToCommAction.OPEN_EXTERNAL_LINK);
    expect(Constants.UPDATE_MFS_CACHED_DATA).toBe(MsgToCommAction.UPDATE_MFS_CACHED_DATA);
    expect(Constants.SET_CONNECTION_STATUS).toBe(CommToMsgAction.SET_CONNECTION_STATUS);
  });

  it('gives the client-only channels texts that no hosted message uses', () => {
    // Built without ClientChannels, or every channel would match itself.
    const hosted = new Set(Object.values(rest).flatMap((group) => Object.values(group as Record<string, string>)));
    for (const channel of Object.values(ClientChannels)) expect(hosted.has(channel)).toBe(false);
  });

  it('builds the settings close-dialog names from their pieces', () => {
    for (const piece of ['profile', 'preferences', 'auto-reply']) {
      expect(Object.values(Constants)).toContain(`show-${piece}-close-dialog`);
    }
  });
});
