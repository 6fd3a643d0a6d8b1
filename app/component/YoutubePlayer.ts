import { Component, type ComponentConfig } from '../../platform/toolkit/Component.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { Display } from '../ui/Display.ts';
import { Config } from '../core/Config.ts';
import { videoEmbedUrl } from '../domain/vehicle/parts/partMenuRules.ts';

export interface YoutubePlayerConfig extends ComponentConfig {
  /** The video service's id of the video; anything else shows no player. */
  youtubeId?: string | null;
}

/**
 * The video service's player: a plain frame of its embed address, at the display's size, starting at once with
 * the service's controls off. The page loads none of the service's scripts.
 */
export class YoutubePlayer extends Component<YoutubePlayerConfig> {
  static override readonly type: string = 'youtubeplayer';
  static override defaults: object = { cls: 'youtubePlayer', youtubeId: null };

  private frame: HTMLIFrameElement | null = null;

  protected override initialize(): void {
    super.initialize();
    this.listen(Display.on('display_changed', () => this.resize()));
    this.setYoutubeId(this.config.youtubeId ?? null);
  }

  /** Plays that video in a new frame; an id the service would not know leaves the player empty. */
  setYoutubeId(id: string | null): void {
    this.config.youtubeId = id;
    this.stop();
    const url = videoEmbedUrl(Config.getVideoEmbedUrl(), id);
    if (!url) {
      if (id) console.warn(`video id refused: ${JSON.stringify(id)}`);
      return;
    }
    const frame = document.createElement('iframe');
    frame.id = 'youtube_player';
    frame.className = 'youtubePlayer-frame';
    frame.src = url;
    frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    frame.setAttribute('frameborder', '0');
    this.frame = frame;
    this.resize();
    this.element.appendChild(frame);
  }

  getFrame(): HTMLIFrameElement | null {
    return this.frame;
  }

  /** Ends the playback: the frame goes. */
  stop(): void {
    if (!this.frame) return;
    this.frame.src = 'about:blank';
    this.frame.remove();
    this.frame = null;
  }

  private resize(): void {
    if (!this.frame) return;
    this.frame.width = String(Display.width ?? this.element.clientWidth);
    this.frame.height = String(Display.height ?? this.element.clientHeight);
  }

  override destroy(): void {
    this.stop();
    super.destroy();
  }
}

registerType(YoutubePlayer);
