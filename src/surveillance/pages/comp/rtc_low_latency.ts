// The engine parameters of a low-latency join, shared by the RTC live and playback engines.

/** The engine parameters applied before a main-channel join, in order. */
export const LOW_LATENCY_PARAMETERS: ReadonlyArray<readonly [string, boolean | number]> = [
  ['rtc.video.enable_instant_media_rendering', true],
  ['che.video.jitter_buffer_max_size', 180],
  ['che.video.jitter_buffer_size', 120],
  ['che.video.jitter_buffer_min_size', 60],
  ['rtc.video.prefer_low_latency', true],
  ['rtc.video.dec.bypass_b_frame', true],
  ['che.video.h264_dec_drop_b', true],
  ['che.video.decoded.first_frame.fast_callback', true],
  ['rtc.video.disable_first_frame_skip', true],
  ['rtc.video.av_sync_optimize', false],
  ['che.audio.start_with_low_latency', true],
  ['rtc.video.sr.enabled', false],
  ['rtc.video.enhancer.enabled', false],
  ['che.video.hwdec_h264', true],
  ['che.video.hwdec_h265', true],
  ['rtc.video.decoder.warmup', true],
  ['che.video.first_frame_no_buffer', true],
  ['rtc.video.render_first_frame_skip_buffer', true],
];
