import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The few things the gallery asks of a video player; tests hand the gallery a fake one. */
export interface GalleryVideoPlayer {
  /** Resolves once the video can play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  isPlaying(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
  /** The picture of the video, letterboxed at its own aspect ratio. */
  renderSurface(style: StyleProp<ViewStyle>): ReactElement;
}

class ExpoGalleryVideoPlayer implements GalleryVideoPlayer {
  private readonly player: VideoPlayer;

  constructor(uri: string) {
    this.player = createVideoPlayer({ uri });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const subscription = this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(error?.message ?? 'The video cannot be played.'));
        }
      });
      // The status may have settled before the listener was added.
      if (this.player.status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (this.player.status === 'error') {
        subscription.remove();
        reject(new Error('The video cannot be played.'));
      }
    });
  }

  setLooping(looping: boolean): void {
    this.player.loop = looping;
  }

  isPlaying(): boolean {
    return this.player.playing;
  }

  play(): Promise<void> {
    return this.changePlaying(true, () => this.player.play());
  }

  pause(): Promise<void> {
    return this.changePlaying(false, () => this.player.pause());
  }

  async release(): Promise<void> {
    this.player.release();
  }

  renderSurface(style: StyleProp<ViewStyle>): ReactElement {
    return <VideoView player={this.player} style={style} contentFit="contain" nativeControls={false} />;
  }

  /** Resolves when the player reports the wanted state, which on the web arrives as a later event. */
  private changePlaying(wanted: boolean, command: () => void): Promise<void> {
    return new Promise((resolve) => {
      const subscription = this.player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying !== wanted) return;
        subscription.remove();
        resolve();
      });
      command();
      if (this.player.playing === wanted) {
        subscription.remove();
        resolve();
      }
    });
  }
}

/** A player for the network address, loading at once and never starting by itself. */
export function createGalleryVideoPlayer(uri: string): GalleryVideoPlayer {
  return new ExpoGalleryVideoPlayer(uri);
}
