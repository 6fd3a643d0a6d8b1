/*
 * Plays one YouTube video, given by the config or later through `setVideoId`, in a stage element
 * of its own. On opening it releases the orientation, and from then on it hides the title bar
 * whenever the display reports landscape. The player is made with the first id and reused for
 * later ones; going back stops it.
 */
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/vehicleParts.css';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { YoutubePlayer } from '../../../../component/YoutubePlayer.ts';
import { Display } from '../../../../ui/Display.ts';
import { Base, type BaseConfig } from '../../../Base.ts';

export interface VideoViewerConfig extends BaseConfig {
  videoId?: string | null;
}

/** One video full screen; the phone may turn (no ride mode here), the title bar hides in landscape. */
export class VideoViewer extends Base<VideoViewerConfig> {
  static override readonly type: string = 'viewVehiclePartsMenuVideoViewer';
  static override defaults: object = { showBottomTabPanel: false, cls: 'vehiclePartsVideoViewer', videoId: null };

  readonly titleBar = TitleBar.create({
    title: '',
    hideVehicleName: true,
    items: [{ mIcon: 'mIcon-back', align: 'left' }],
  });
  player: YoutubePlayer | null = null;
  private readonly stage = document.createElement('div');

  protected override initialize(): void {
    super.initialize();
    this.add(this.titleBar);
    this.stage.className = 'vehiclePartsVideoViewer-stage';
    this.bodyElement.appendChild(this.stage);
    Display.releaseOrientation();
    this.listen(Display.on('display_changed', () => this.orientationChanged()));
    // Sets the title bar for the orientation at opening, without waiting for a first change event.
    this.orientationChanged();
    if (this.config.videoId) this.setVideoId(this.config.videoId);
  }

  setVideoId(id: string): void {
    this.config.videoId = id;
    // A further id goes to the existing player, so the stage never holds two of them.
    if (this.player) {
      this.player.setYoutubeId(id);
      return;
    }
    this.player = this.own(YoutubePlayer.create({ youtubeId: id }));
    this.stage.appendChild(this.player.element);
    this.player.notifyAttached();
  }

  getVideoId(): string | null {
    return this.config.videoId ?? null;
  }

  /** Back stops the video before the screen goes. */
  override beforeGoBack(): unknown {
    // Without a video id no player was made, and there is nothing to stop.
    this.player?.stop();
    return true;
  }

  private orientationChanged(): void {
    this.titleBar.setHidden(Display.orientation === 'landscape');
  }
}

registerType(VideoViewer);
