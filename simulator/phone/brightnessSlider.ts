// The shell's screen-brightness slider: what the app reads as the phone's brightness.
import type { SensorRig } from './sensorRig.ts';

export function mountBrightnessSlider(sensors: SensorRig, controls: HTMLElement, doc: Document = document): () => void {
  const label = doc.createElement('label');
  label.className = 'phoneShell-brightness';
  label.textContent = 'Brightness ';
  const slider = doc.createElement('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '1';
  slider.step = '0.05';
  // Set after min, max and step: a range input rounds to its current step, so 0.55 under the
  // default step of 1 would become 1.
  slider.value = String(sensors.brightness);
  slider.dataset.control = 'brightness';
  slider.addEventListener('input', () => sensors.setBrightness(Number(slider.value)));
  label.append(slider);
  controls.append(label);
  // Follows changes made elsewhere; assigning `value` in code fires no `input` event, so this
  // cannot loop.
  const off = sensors.onBrightness(() => {
    slider.value = String(sensors.brightness);
  });
  return () => {
    off();
    label.remove();
  };
}
