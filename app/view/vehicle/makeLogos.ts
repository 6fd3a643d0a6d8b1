/** A maker on the logo grid of the make list, with its make id in the vehicle database. */
export interface MakeLogo {
  /** The picture's file name, without `.svg`. */
  logo: string;
  makeId: number;
  /** The name drawn as its wordmark and read out for the picture. */
  name: string;
}

/** The logo grid, in the order it is drawn. */
export const MAKE_LOGOS: readonly MakeLogo[] = [
  { logo: 'aprilia', makeId: 305, name: 'Aprilia' },
  { logo: 'bmw', makeId: 30, name: 'BMW' },
  { logo: 'cagiva', makeId: 332, name: 'Cagiva' },
  { logo: 'ducati', makeId: 349, name: 'Ducati' },
  { logo: 'harley-davidson', makeId: 377, name: 'Harley-Davidson' },
  { logo: 'honda', makeId: 388, name: 'Honda' },
  { logo: 'kawasaki', makeId: 411, name: 'Kawasaki' },
  { logo: 'ktm', makeId: 153, name: 'KTM' },
  { logo: 'moto-guzzi', makeId: 438, name: 'Moto Guzzi' },
  { logo: 'suzuki', makeId: 258, name: 'Suzuki' },
  { logo: 'triumph', makeId: 508, name: 'Triumph' },
  { logo: 'yamaha', makeId: 297, name: 'Yamaha' },
];

/** Where the logo pictures are. */
export const LOGO_FOLDER = 'resources/images/logos/manufacturer';

export const logoUrl = (logo: MakeLogo): string => `${LOGO_FOLDER}/${logo.logo}.svg`;
