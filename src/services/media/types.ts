/**
 * The shapes shared by the reading of an item's renditions, the choice of what Download saves,
 * the join of a video and an audio part, and the download tasks that fetch and save them.
 */

/** A progressive MP4 the answer names (`video_versions`, `video_url`). */
export type ProgressiveVersion = {
  url: string;
  width?: number;
  height?: number;
  bandwidth?: number;
  /** False when this very file is known to carry no sound. */
  hasAudio?: boolean;
};

/** A video-only representation of the item's DASH manifest: one whole fragmented MP4. */
export type DashVideo = {
  url: string;
  /** As the manifest gives it: `avc1.640028`, `vp09.00.40.08`, `hvc1.1.6.L120.90`. */
  codecs: string;
  mimeType: string;
  width: number;
  height: number;
  bandwidth: number;
  frameRate?: number;
  /** `FBQualityLabel` and its kin, such as "1080p", where present. */
  qualityLabel?: string;
  /** Bytes, where the manifest tells. */
  size?: number;
};

/** An audio-only representation (AAC, `mp4a.40.x`). */
export type DashAudio = {
  url: string;
  codecs: string;
  mimeType: string;
  bandwidth: number;
  sampleRate?: number;
  size?: number;
};

/** Everything an item's video can be saved from. */
export type Renditions = {
  progressive: ProgressiveVersion[];
  video: DashVideo[];
  audio: DashAudio[];
};

/** What the phone's gallery plays decides which codecs may be chosen. */
export type GalleryPlatform = 'ios' | 'android' | 'web';

/** One file to fetch. */
export type MediaPart = { url: string; size?: number };

/**
 * The Reel's own sound, where the answer names it (`clips_metadata`: the music of a music Reel,
 * or the original sound it uses): one progressive audio file.
 */
export type AudioAsset = { url: string; title?: string };

/** What Download saves for a video item. */
export type VideoPlan =
  /**
   * A progressive file, saved as it is; joined with `soundFrom` should it hold no audio while
   * the item has sound.
   */
  | {
      kind: 'file';
      part: MediaPart;
      width?: number;
      height?: number;
      silent: boolean;
      soundFrom?: MediaPart;
    }
  /** A DASH video joined with its audio (or rewritten alone where no sound exists) into one MP4. */
  | {
      kind: 'join';
      video: MediaPart & { codecs: string };
      audio?: MediaPart;
      width: number;
      height: number;
      silent: boolean;
    };

/**
 * What "Save audio" saves: an audio file as it is (the audio representation, or the Reel's audio
 * asset, which may run longer than the video), or the track copied out of a file.
 */
export type AudioPlan =
  { kind: 'file'; part: MediaPart; asset?: true } | { kind: 'extract'; part: MediaPart };

/** Random access to a file being read: a cache file on a phone, a Blob in a browser, a file in Node. */
export type ByteSource = {
  readonly size: number;
  /** Bytes `start` (inclusive) to `end` (exclusive). */
  read(start: number, end: number): Promise<Uint8Array>;
};

/** A file being written at positions (the muxer goes back to patch sizes). */
export type ByteSink = {
  write(bytes: Uint8Array, position: number): Promise<void>;
};

export type JoinOptions = {
  signal?: AbortSignal;
  /** 0 to 1, as the packets are copied. */
  onProgress?: (fraction: number) => void;
  /**
   * The codecs the manifest named for the parts (`avc1.640028`, `mp4a.40.2`): a track holding
   * another is refused (`unsupportedCodec`). Without one, only what the galleries play is taken:
   * H.264, HEVC, VP9 or AV1 video and AAC sound.
   */
  codecs?: { video?: string; audio?: string };
};

/** One track of a joined file, as it was written. */
export type JoinedTrack = {
  type: 'video' | 'audio';
  /** mediabunny's name of its codec: `avc`, `hevc`, `vp9`, `av1`, `aac`. */
  codec: string;
  packets: number;
  /** Seconds on the file's timeline: where the track begins to show, and for how long. */
  start: number;
  duration: number;
  /** Video: the size it shows at, turned as its rotation says. */
  width?: number;
  height?: number;
};

export type JoinResult = {
  /** Video first, where there is one. */
  tracks: JoinedTrack[];
  /** Seconds: where the track that ends last ends. */
  duration: number;
  width?: number;
  height?: number;
  hasAudio: boolean;
  /** Bytes written. */
  size: number;
};
