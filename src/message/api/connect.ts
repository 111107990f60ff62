// Start-up wiring of the message requests into the home-screen widget bridge: the widget reads a
// camera's push state through the push-status request with the event id −1 (which also mirrors it).
import { CameraWidgetBridge } from '../../common/utils/camera_widget_bridge';
import { MessageRequest } from './message_request';

export function connectMessageRequests(): void {
  CameraWidgetBridge.connect({
    getPushStatus: (device) => MessageRequest.getPushStatus(-1, (data) => data, device),
  });
}
