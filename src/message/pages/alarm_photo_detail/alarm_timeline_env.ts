// Where the timeline's events, snapshot addresses and live preview come from in the application.
import { UserManager } from '../../../common/manager/user/UserManager';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfMessage } from '../../../common/routes';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { MessageRequest } from '../../api/message_request';
import { readAlarmEvents, type AlarmResponseData } from '../../../common/models/alarm_models';
import { PAGE_SIZE, type TimelineEnv } from './alarm_event_timeline_state';
import { alarmLivePreview } from './alarm_page_links';

/** A page of events; a reply without a payload reads as none (which the timeline counts as a failure). */
function readPage(data: unknown): AlarmResponseData | null {
  // Only null and undefined become null here; an empty payload still goes through
  // `readAlarmEvents`, so it is not taken for a missing one.
  return data === null || data === undefined ? null : readAlarmEvents(data);
}

export function cloudTimelineEnv(): TimelineEnv {
  return {
    // The size is the timeline state's own constant, so the request and the state share one page
    // size; `context` is passed on unchanged.
    events: (device, range, context) =>
      MessageRequest.getDeviceTemplateBinding(readPage, {
        productId: device.productId,
        deviceName: device.deviceName,
        startTime: range.start,
        endTime: range.end,
        size: PAGE_SIZE,
        context,
      }),
    thumbnailUrl: (thumbnail, device) =>
      MessageRequest.convertThumbnailUrl(thumbnail, { productId: device.productId, deviceName: device.deviceName }),
    saveTargetDevice: ({ productId, deviceName }) => TargetDeviceStorage.saveTargetDevice({ productId, deviceName }),
    // Read on each call instead of being captured once, so two readings taken around a request can
    // differ.
    session: () => UserManager.authSessionVersion,
    livePreviewBuilder: alarmLivePreview,
    // The push result is dropped, so the timeline does not wait for the photo page to close.
    openPhotoDetail: (args) => void appNavigator.push(RouteOfMessage.alarmPhotoDetail.fullPath, args),
    toast: (text) => ToastUtils.showToast(text),
    // Without `requestAnimationFrame` a 16 ms timer stands in, about one frame at 60 Hz. The
    // wrapper keeps the frame's timestamp from reaching `run`.
    nextFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 16);
    },
  };
}
