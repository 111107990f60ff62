// The RTC engine port: one engine per `createEngine`, channels joined as the engine's main channel or as
// extra connections ({channelId, localUid}), remote users' audio and video subscribed or muted, snapshots
// and local recordings of a remote stream, engine events, and the view that renders a remote user's video.
// Every call completes when the engine accepted it and fails (RtcCallError) when the engine refused it.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { rtcPlatform as platformRtc } from './rtc_engine';

export { RemoteVideoState, RtcCallError } from './rtc_values';

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export type ClientRole = 'broadcaster' | 'audience';
export type ChannelProfile = 'liveBroadcasting' | 'communication';

export interface ChannelMediaOptions {
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  autoSubscribeAudio?: boolean;
  autoSubscribeVideo?: boolean;
  clientRoleType?: ClientRole;
  channelProfile?: ChannelProfile;
}

export type AudioProfile = 'default' | 'speechStandard';
export type AudioScenario = 'default' | 'gameStreaming';

export interface VideoEncoderConfiguration {
  width: number;
  height: number;
  frameRate: number;
  /** 0 = the engine's standard bitrate. */
  bitrate: number;
}

export type RecorderState = 'start' | 'stop' | 'error';

export interface RtcEngineEvents {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onError?(code: number, message: string): void;
  onConnectionStateChanged?(connection: RtcConnection, state: number, reason: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void;
  onRemoteVideoStateChanged?(connection: RtcConnection, remoteUid: number, state: number, reason: number): void;
  onFirstRemoteVideoFrame?(connection: RtcConnection, remoteUid: number, width: number, height: number): void;
  /** The file of a snapshot was written (error code 0) or could not be. */
  onSnapshotTaken?(
    connection: RtcConnection,
    uid: number,
    filePath: string,
    width: number,
    height: number,
    errorCode: number,
  ): void;
}

export interface RtcMediaRecorderObserver {
  onRecorderStateChanged?(channelId: string, uid: number, state: RecorderState, reason: number): void;
}

export interface RtcRecordingConfig {
  storagePath: string;
  containerFormat: 'mp4';
  streamType: 'audio' | 'video' | 'audioAndVideo';
}

/** A local recording of one remote stream. */
export interface RtcMediaRecorder {
  setMediaRecorderObserver(observer: RtcMediaRecorderObserver): Promise<void>;
  startRecording(config: RtcRecordingConfig): Promise<void>;
  stopRecording(): Promise<void>;
}

export interface RtcEngine {
  initialize(context: { appId: string }): Promise<void>;
  registerEventHandler(handler: RtcEngineEvents): void;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  adjustPlaybackSignalVolume(volume: number): Promise<void>;
  adjustRecordingSignalVolume(volume: number): Promise<void>;
  /** One engine parameter, the JSON text of an object with one member. */
  setParameters(json: string): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  leaveChannelEx(connection: RtcConnection): Promise<void>;
  /** Options of the main channel (the live view changes only whether the microphone is published). */
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void>;
  muteRemoteVideoStream(uid: number, mute: boolean): Promise<void>;
  muteRemoteVideoStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void>;
  muteRemoteAudioStream(uid: number, mute: boolean): Promise<void>;
  muteRemoteAudioStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(speaker: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  /** Asks for a snapshot of a remote user's video; `onSnapshotTaken` reports the file. */
  takeSnapshot(uid: number, filePath: string): Promise<void>;
  takeSnapshotEx(connection: RtcConnection, uid: number, filePath: string): Promise<void>;
  createMediaRecorder(stream: { channelId: string; uid: number }): Promise<RtcMediaRecorder>;
  destroyMediaRecorder(recorder: RtcMediaRecorder): Promise<void>;
  release(): Promise<void>;
}

/** What a remote video view renders: a remote user of one connection of an engine. */
export interface RemoteVideoController {
  readonly engine: RtcEngine;
  readonly uid: number;
  readonly connection: RtcConnection;
  readonly renderMode: 'hidden' | 'fit';
  /** Rendered into a texture of the user interface rather than a native surface. */
  readonly useTexture: boolean;
}

export interface RemoteVideoViewProps {
  controller: RemoteVideoController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface RtcPlatform {
  createEngine(): RtcEngine;
  RemoteVideoView: React.ComponentType<RemoteVideoViewProps>;
}

export function createRemoteVideoController(
  engine: RtcEngine,
  uid: number,
  connection: RtcConnection,
  renderMode: 'hidden' | 'fit',
): RemoteVideoController {
  return { engine, uid, connection: { ...connection }, renderMode, useTexture: true };
}

let current: RtcPlatform = platformRtc;

export function rtcPlatform(): RtcPlatform {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installRtcPlatform(next: RtcPlatform | undefined): void {
  current = next ?? platformRtc;
}
