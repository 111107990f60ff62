/*
 * Tests when MessageController asks for the group messages and which replies may change its dot.
 * Queries are answered either at once or through a list of pending resolvers, which lets a test
 * choose the order and the moment of each reply. The controllers are started and closed by hand
 * with _runInit and _runClose, and closing matters because they listen on the shared message bus.
 * The alarm tab gets a source without devices, so its loading can be counted apart from the dot's
 * queries.
 */
import { DataContent } from '../../api/models';
import { MessageData, MessageResponse } from '../../../common/models/message_response';
import {
  DeviceFilterRefreshEvent,
  GroupDeleteInviteAllEvent,
  messageEventBus,
} from '../../../common/services/message_event_bus';
import type { DeviceTabSource } from '../device_share/tab/device_tab_state';
import {
  MessageController,
  setNotificationsOpener,
  type GroupMessagesSource,
  type ResumeListener,
} from './message_controller';

/**
 * A number becomes a message of that type, while anything else passes through as it is; this is
 * how the plain string of the unreadable case reaches the controller.
 */
const reply = (code: number, msgTypes: unknown[]) =>
  new MessageResponse(
    code,
    '',
    new MessageData(
      new DataContent(
        true,
        msgTypes.map((t) => (typeof t === 'number' ? { MsgType: t } : t)),
      ),
    ),
  );

const noDevices: DeviceTabSource = {
  events: () => Promise.reject(new Error('unused')),
  thumbnailUrl: () => Promise.reject(new Error('unused')),
  storedDevices: async () => [],
  managerDevices: () => undefined,
};

const flush = () => new Promise((r) => setImmediate(r));

/** Group-message queries answered by the test, in any order. */
function scripted() {
  // Entries are in the order of the queries, so pending[0] belongs to the one made by _runInit.
  // Calling an entry with an Error rejects that query.
  const pending: ((r: MessageResponse<DataContent> | Error) => void)[] = [];
  const source: GroupMessagesSource = () =>
    new Promise((resolve, reject) => pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))));
  return { source, pending };
}

function controller(source: GroupMessagesSource, onResume: ResumeListener = () => () => undefined) {
  // The null for tabLinks is deliberate: the constructor takes its default only for undefined, so
  // leaving the option out would select the view module's links.
  const c = new MessageController({ groupMessages: source, onResume, tabSource: noDevices, tabLinks: null });
  c._runInit();
  return c;
}

describe('the invitation dot', () => {
  it.each<[string, MessageResponse<DataContent>, boolean]>([
    ['a family invitation', reply(0, [301, 204]), true],
    ['device shares only', reply(0, [301, 301]), false],
    ['code 200 counts as 0', reply(200, [204]), true],
  ])('%s', async (_n, r, dot) => {
    const c = controller(async () => r);
    await flush();
    expect(c.pendingInvite).toBe(dot);
    c._runClose();
  });

  it.each<[string, MessageResponse<DataContent> | Error]>([
    ['a refused reply', reply(1, [])],
    ['an unreadable message', reply(0, ['not an object'])],
    ['a failed request', new Error('Network Error')],
  ])('%s leaves the dot as it was', async (_n, second) => {
    const { source, pending } = scripted();
    const c = controller(source);
    // The dot is lit first, since it starts as false and a reply wrongly clearing it would
    // otherwise go unnoticed.
    pending[0](reply(0, [204]));
    await flush();
    expect(c.pendingInvite).toBe(true);
    // The query is made before the method's first await, so pending[1] exists on the next line
    // without a flush.
    void c.refreshPendingFamilyInvite();
    pending[1](second);
    await flush();
    expect(c.pendingInvite).toBe(true);
    c._runClose();
  });

  it('two replies in reverse order: the later query wins', async () => {
    const { source, pending } = scripted();
    const c = controller(source);
    // The creation's query has generation 1 and this one 2. When the older reply comes last, its
    // generation no longer matches and its empty list cannot clear the dot.
    void c.refreshPendingFamilyInvite();
    pending[1](reply(0, [204]));
    await flush();
    pending[0](reply(0, []));
    await flush();
    expect(c.pendingInvite).toBe(true);
    c._runClose();
  });

  it('queries on creation, both events, a resume and the closing of the bell’s page; none after closing', async () => {
    const source = jest.fn(async () => reply(0, []));
    let resume: () => void = () => {};
    const c = controller(source, (r) => {
      // Keeps the controller's callback, so the test can play the return to the foreground itself.
      resume = r;
      return () => undefined;
    });
    messageEventBus.fire(new DeviceFilterRefreshEvent());
    messageEventBus.fire(new GroupDeleteInviteAllEvent());
    resume();
    // The opener belongs to the module and not to the controller, so it stays replaced for the
    // tests that follow. It resolves at once, as if the page had closed immediately.
    setNotificationsOpener(async () => undefined);
    await c.openNotifications();
    // One query on creation, two for the events, one for the resume and one after the page: 1 + 2
    // + 1 + 1 = 5.
    expect(source).toHaveBeenCalledTimes(5);
    c._runClose();
    messageEventBus.fire(new GroupDeleteInviteAllEvent());
    expect(source).toHaveBeenCalledTimes(5);
  });

  it('the creation asks for the badge alone; the alarm tab loads once, when the page shows it, and not after closing', async () => {
    const storedDevices = jest.fn(async () => []);
    const source = jest.fn(async () => reply(0, [204]));
    const c = new MessageController({
      groupMessages: source,
      onResume: () => () => undefined,
      tabSource: { ...noDevices, storedDevices },
      tabLinks: null,
    });
    c._runInit();
    await flush();
    // In order: one badge query, the dot lit, and no read of the stored devices yet.
    expect([source.mock.calls.length, c.pendingInvite, storedDevices.mock.calls.length]).toEqual([1, true, 0]);
    c.showTab();
    // The second call returns early because the tab has already started, so the count below stays
    // at 1.
    c.showTab();
    await flush();
    expect(storedDevices).toHaveBeenCalledTimes(1);
    const closed = new MessageController({ groupMessages: source, tabSource: { ...noDevices, storedDevices } });
    closed._runInit();
    closed._runClose();
    // This controller never started its tab, so it is the closed check that stops the load; the
    // shared counter remains at 1.
    closed.showTab();
    expect(storedDevices).toHaveBeenCalledTimes(1);
  });

  it('a reply after the page closed is dropped', async () => {
    const { source, pending } = scripted();
    const c = controller(source);
    c._runClose();
    // No newer query was made, so the generation still matches and only the closed check keeps
    // this invitation from lighting the dot.
    pending[0](reply(0, [204]));
    await flush();
    expect(c.pendingInvite).toBe(false);
  });
});
