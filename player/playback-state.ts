// What the viewer is shown of playback, read off the media element itself.

export interface PlaybackState {
  /** The element plays (it may be waiting for data). */
  playing: boolean;
  /** A stream is on its way: no metadata yet, a seek under way, or playing without data ahead. */
  loading: boolean;
}

/** The state of `video`; `streaming` is false when no stream is attached or the attached one failed. */
export function playbackState(video: Pick<HTMLMediaElement, 'paused' | 'ended' | 'seeking' | 'readyState'>, streaming: boolean): PlaybackState {
  const playing = !video.paused && !video.ended;
  const loading =
    streaming && (video.seeking || video.readyState < HTMLMediaElement.HAVE_METADATA || (playing && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA));
  return { playing, loading };
}
