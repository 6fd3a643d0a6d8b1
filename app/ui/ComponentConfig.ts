export interface OverlayAnimation {
  type: 'popIn' | 'popOut';
  duration: number;
  easing: string;
}

/** The shared show and hide animation of overlays and message boxes. */
class ComponentConfig {
  readonly overlay: { animation: { showAnimation: OverlayAnimation; hideAnimation: OverlayAnimation } } = {
    animation: {
      showAnimation: { type: 'popIn', duration: 200, easing: 'ease-out' },
      hideAnimation: { type: 'popOut', duration: 200, easing: 'ease-in' },
    },
  };
}

export const CmpConfig = new ComponentConfig();
