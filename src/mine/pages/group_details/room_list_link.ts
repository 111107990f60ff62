// The room list of a family, which a family's details open: its page lives with the device home's room
// pages, and start-up connects it here.
import type React from 'react';
import type { AnonymousPageProps } from '../../../common/router/navigator';

/** What the room list opens with: the family, and the reload of the page that opened it, if any. */
export interface RoomListArgs {
  familyId: string;
  /** Accepted, never shown. */
  familyName?: string;
  getGroupingList?: () => unknown;
}

/** The room-list page, loaded when it is first opened. */
export type RoomListPage = () => Promise<React.ComponentType<AnonymousPageProps<RoomListArgs>>>;

let roomList: RoomListPage | null = null;

export function connectRoomListPage(page: RoomListPage | null): void {
  roomList = page;
}

/** The connected room-list page; null until start-up connects one. */
export function roomListPage(): RoomListPage | null {
  return roomList;
}
