import type { ReactNode } from 'react';

/** The message the video screen plays: a video element built on the spot, never sent. */
export interface VideoPlayMessage {
  elemType: 5;
  videoElem: { videoUrl: string; snapshotWidth: number; snapshotHeight: number };
}

export type VideoScreenBuilder = (message: VideoPlayMessage, url: string) => ReactNode;

// Apart from the upload tiles, so that setting it does not bring their code along.
let builder: VideoScreenBuilder | undefined;

/** Lets the conversations subsystem put its full-screen video screen behind the play mark. */
export function setVideoScreenBuilder(screen: VideoScreenBuilder): void {
  builder = screen;
}

/** The video screen the conversations subsystem set, if it did. */
export function videoScreenBuilder(): VideoScreenBuilder | undefined {
  return builder;
}
