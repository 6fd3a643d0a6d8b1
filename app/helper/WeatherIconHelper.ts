// The app icon of a weather-service icon code.

/** The icon for no or unknown weather. */
export const NO_WEATHER_ICON = 'mIcon-no-weather';

const ICONS: { [code: string]: string } = {
  '01d': 'mIcon-sun',
  '01n': 'mIcon-clearsky-night',
  '02d': 'mIcon-cloudypartly',
  '02n': 'mIcon-cloudypartly-night',
  '03d': 'mIcon-cloudy',
  '03n': 'mIcon-cloudy',
  '04d': 'mIcon-cloudy',
  '04n': 'mIcon-cloudy',
  '09d': 'mIcon-rain',
  '09n': 'mIcon-rain',
  '10d': 'mIcon-rain',
  '10n': 'mIcon-rain',
  '11d': 'mIcon-storm',
  '11n': 'mIcon-storm',
  '13d': 'mIcon-snow',
  '13n': 'mIcon-snow',
  '50d': 'mIcon-mist-day',
  '50n': 'mIcon-mist-night',
};

export const WeatherIconHelper = {
  /** The app icon of a weather-service icon code. */
  getMappedIcon(code: unknown): string {
    return typeof code === 'string' && Object.hasOwn(ICONS, code) ? ICONS[code] : NO_WEATHER_ICON;
  },
};
