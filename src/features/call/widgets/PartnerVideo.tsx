import type { ReactNode } from 'react';
import { PointsBar } from '../../../shared/widgets/PointsBar';
import { VideoView } from './VideoView';
import { ZoomableVideo } from './ZoomableVideo';
import styles from './PartnerVideo.module.css';

export interface PartnerVideoProps {
  stream: MediaStream;
  isBlurred: boolean;
  /** The call floats: the overlay moves out of the small box. */
  isFloating: boolean;
  /** The chat over the picture, with the controls in it. */
  chat: ReactNode;
  /** The controls over the picture while no chat carries them. */
  controls: ReactNode;
  /** The points bar of a member who earns by the call, counted per call. */
  points: { tier: string; callId: string | null } | null;
  onPlaying: () => void;
}

/** The partner's picture, zoomable, with what lies over it. */
export function PartnerVideo({
  stream,
  isBlurred,
  isFloating,
  chat,
  controls,
  points,
  onPlaying,
}: PartnerVideoProps) {
  return (
    <div className={styles.videoArea} data-testid="video-area">
      <ZoomableVideo resetKey={stream}>
        <VideoView
          stream={stream}
          muted={false}
          fit="contain"
          className={isBlurred ? styles.blurred : undefined}
          onPlaying={onPlaying}
        />
      </ZoomableVideo>
      <div
        className={styles.overlay}
        style={isFloating ? { transform: 'translateX(1000px)' } : undefined}
        data-testid="call-overlay"
      >
        {chat}
        {controls ? <div className={styles.overlayControls}>{controls}</div> : null}
      </div>
      {points ? (
        <div className={styles.pointsBar}>
          <PointsBar key={points.callId ?? ''} tier={points.tier} />
        </div>
      ) : null}
    </div>
  );
}
