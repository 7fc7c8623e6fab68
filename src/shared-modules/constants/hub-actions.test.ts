/*
 * Checks the action tables by their literal texts: none may repeat within a table, and no
 * downloads channel may equal a hub action.
 */
import { describe, it, expect } from 'vitest';
import { CommToMsgAction, ContentEventAction, DownloadChannel, MsgToCommAction } from './hub-actions';
import { XdmTypes } from './xdm-types';
import { duplicateTexts } from './test-helpers';

describe('action and payload tables', () => {
  // Spreading the payload tables makes each a case of its own, so one added there is covered
  // without touching this list.
  it.each(Object.entries({ CommToMsgAction, ContentEventAction, MsgToCommAction, DownloadChannel, ...XdmTypes.Payloads }))(
    '%s holds each text once',
    (_name, table) => {
      expect(duplicateTexts(table)).toEqual([]);
    },
  );

  it('keeps the two split-view texts of the two directions apart', () => {
    expect(CommToMsgAction.TOGGLE_SPLIT_VIEW).toBe('msg_toggle_split_view');
    expect(MsgToCommAction.TOGGLE_SPLIT_VIEW).toBe('toggle-split-view');
  });

  it('keeps the downloads channels apart from the hub actions', () => {
    // Texts are compared, not member names: GET_DOWNLOAD_HISTORY sits in both tables but passes,
    // since only one text has the "downloads:" prefix.
    const hub = new Set<string>([...Object.values(CommToMsgAction), ...Object.values(MsgToCommAction)]);
    expect(Object.values(DownloadChannel).filter((channel) => hub.has(channel))).toEqual([]);
  });

  it('holds the navigation-prompt reasons with a blank', () => {
    expect(Object.values(XdmTypes.Payloads.ENavigationPromptReasons)).toEqual(['unsaved data', 'in progress']);
  });
});
