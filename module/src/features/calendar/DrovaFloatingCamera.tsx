import { ImageAssets } from '../../ui/ImageAssets';

export interface DrovaFloatingCameraProps {
  cameraProgress: number;
  onCamera: () => void;
}

/** The camera at the bottom of the screen; hidden while the guide card's camera is in charge. */
export function DrovaFloatingCamera({ cameraProgress, onCamera }: DrovaFloatingCameraProps) {
  if (cameraProgress === 0) return null;
  return (
    <button
      type="button"
      className="drova-calendar__camera"
      aria-label="拍摄"
      data-testid="floating-camera"
      onClick={onCamera}
    >
      <img src={ImageAssets.path('drova_camera')} alt="" draggable={false} />
    </button>
  );
}
