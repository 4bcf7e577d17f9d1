import { useEffect, useRef, type CSSProperties } from 'react';

export interface VideoViewProps {
  stream: MediaStream | null;
  /** Drawn as in a mirror, as people expect of their own front camera. */
  mirrored?: boolean;
  /** A local picture is always muted, or the user hears themselves. */
  muted?: boolean;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  /** The picture plays: its first frame is on screen. */
  onPlaying?: () => void;
}

/** A `<video>` bound to a media stream through its `srcObject`. */
export function VideoView({
  stream,
  mirrored = false,
  muted = true,
  fit = 'cover',
  className,
  style,
  onPlaying,
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    if (!stream) return;
    let unlock: (() => void) | null = null;
    let live = true;
    const played = video.play() as Promise<void> | undefined;
    played?.catch((error: unknown) => {
      if (!live) return;
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.muted) {
        return;
      }
      // The browser refuses sound before the page has had a tap: show the picture now, and let
      // the sound in with the next tap.
      video.muted = true;
      void video.play().catch(() => undefined);
      unlock = () => {
        video.muted = false;
      };
      document.addEventListener('pointerdown', unlock, { once: true });
    });
    return () => {
      live = false;
      if (unlock) document.removeEventListener('pointerdown', unlock);
      if (video.srcObject === stream) video.srcObject = null;
    };
  }, [stream]);

  return (
    <video
      ref={ref}
      className={className}
      autoPlay
      playsInline
      muted={muted}
      onPlaying={onPlaying}
      data-mirrored={mirrored}
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    />
  );
}
