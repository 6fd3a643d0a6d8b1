// The timing tile of 0-200 km/h.
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { translatable } from '../struct/translatable.ts';
import { THIN, TimingTemplate } from './timingTile.ts';

/**
 * Sets up the shared timing template for bit 1, flags value 2, with time200 as its top value and
 * endsOnStandstill switched off.
 */
export const ZeroToTwohundred = new TimingTemplate({
  type: 'ZeroToTwohundred',
  bit: 1,
  endsOnStandstill: false,
  topName: 'time200',
  topDataType: E_DataType.dataTypeTime0200,
  mask: E_DataTypeReset.time0_200,
  label: `0${THIN}-${THIN}200 km/h`,
  infoTitle: translatable('Zeitmessung 0-200 km/h'),
  stopwatch: true,
});
